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
