import { confirmThenRun } from './actions';

/**
 * Puts a listing on sale or takes it off, once the operator confirms what that does for users
 * (`onText` / `offText`); `send` stores the new status and the list reloads after it.
 */
export async function toggleSale(
  what: string,
  current: number,
  texts: { onText: string; offText: string },
  send: (status: 0 | 1) => Promise<unknown>,
  reload: () => Promise<unknown>,
): Promise<void> {
  const on = current !== 1;
  await confirmThenRun(
    [on ? texts.onText : texts.offText, on ? `上架${what}` : `下架${what}`, on ? '上架' : '下架'],
    () => send(on ? 1 : 0),
    () => (on ? '已上架' : '已下架'),
    reload,
  );
}
