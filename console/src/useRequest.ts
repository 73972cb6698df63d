import { ref, type Ref } from 'vue';
import { failureText } from './actions';

/** What a failed request shows: a fixed fallback, or what `refusal` makes of the error. */
type Refusal = string | ((err: unknown) => string | Promise<string>);

/**
 * A request made from a form: `busy` while it runs, and `error`, the message of its last refusal,
 * shown in the form and cleared when it runs again. A refusal shows the server's own message, or
 * the fallback. Requests that show their refusals in one place pass that place as `error`.
 */
export function useRequest(error: Ref<string> = ref('')) {
  const busy = ref(false);

  /** Runs `step`; answers whether it went through. */
  async function run(step: () => Promise<unknown>, refusal: Refusal): Promise<boolean> {
    error.value = '';
    busy.value = true;
    try {
      await step();
      return true;
    } catch (err) {
      error.value = typeof refusal === 'string' ? failureText(err, refusal) : await refusal(err);
      return false;
    } finally {
      busy.value = false;
    }
  }

  return { busy, error, run };
}
