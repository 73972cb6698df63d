import { ElMessage, ElMessageBox } from 'element-plus';

/** What to show for a failed request: the server's own message, or `fallback`. */
export const failureText = (err: unknown, fallback: string): string => (err instanceof Error ? err.message : fallback);

/** Asks the operator to confirm a consequential step; answers false when they cancel. */
export function confirmStep(message: string, title: string, confirmText: string): Promise<boolean> {
  return ElMessageBox.confirm(message, title, { type: 'warning', confirmButtonText: confirmText, cancelButtonText: '取消' }).then(
    () => true,
    () => false,
  );
}

/**
 * Runs an operator's action, then reloads what it changed. `done` makes the success message from the
 * answer (or uses the answer otherwise and makes none); a failure shows the server's message.
 */
export async function runAction<T>(
  action: () => Promise<T>,
  done: (res: T) => string | void,
  reload: () => Promise<unknown>,
): Promise<void> {
  try {
    const msg = done(await action());
    if (msg) ElMessage.success(msg);
    await reload();
  } catch (err) {
    ElMessage.error(failureText(err, '操作失败'));
  }
}

/** A success message that is the server's own answer. */
export const serverMessage = (res: { msg: string }): string => res.msg;

/** What a step asks before it runs: what it does, the dialog's title, its confirm button. */
export type Question = readonly [message: string, title: string, confirmText: string];

/** Runs an operator's action as `runAction` does, once they confirm it. */
export async function confirmThenRun<T>(
  question: Question,
  action: () => Promise<T>,
  done: (res: T) => string | void,
  reload: () => Promise<unknown>,
): Promise<void> {
  if (!(await confirmStep(...question))) return;
  await runAction(action, done, reload);
}

/**
 * Asks for the reason of a step, which may not be left blank; answers it trimmed, or null when the
 * operator cancels. `missing` is what the box says while it is blank.
 */
export async function askReason(
  question: Question,
  texts: { cancel: string; placeholder: string; missing: string },
): Promise<string | null> {
  const [message, title, confirmButtonText] = question;
  const answer = await ElMessageBox.prompt(message, title, {
    confirmButtonText,
    cancelButtonText: texts.cancel,
    inputPlaceholder: texts.placeholder,
    inputValidator: (v: string) => (v && v.trim() ? true : texts.missing),
  }).catch(() => null);
  return answer ? answer.value.trim() : null;
}
