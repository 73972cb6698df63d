import { ElMessage } from 'element-plus';
import { HttpError } from './api/http';
import { failureText } from './actions';

/**
 * What a refused save says. When a colleague saved the same thing meanwhile (409), the form is
 * reloaded with the current values first and the refusal is shown as a warning too, so that it
 * stays in view over the fresh form.
 */
export async function saveRefusal(err: unknown, reload: () => Promise<unknown>): Promise<string> {
  const msg = failureText(err, '保存失败');
  if (err instanceof HttpError && err.status === 409) {
    await reload();
    ElMessage.warning(msg);
  }
  return msg;
}
