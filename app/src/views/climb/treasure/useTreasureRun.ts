import { ref } from 'vue';
import { DELAY_STEP_MS, FIRST_DELAY_MS, finishingSteps, openingSteps, shuffledCells } from './run';

/** The running light: starts at once, slows down with every step, and ends on the won cell. */
export function useTreasureRun() {
  const running = ref(false);
  const lit = ref<number | null>(null);
  let base: number[] = [];
  let steps: number[] = [];
  let step = 0;
  let delay = FIRST_DELAY_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function reset() {
    clearTimeout(timer);
    steps = [...base];
    step = 0;
    delay = FIRST_DELAY_MS;
  }

  /** Claims the run; false while one is going. */
  function begin(): boolean {
    if (running.value) return false;
    running.value = true;
    base = shuffledCells();
    steps = openingSteps(base);
    step = 0;
    delay = FIRST_DELAY_MS;
    return true;
  }

  function tick(onEnd: () => void) {
    if (step >= steps.length) {
      reset();
      running.value = false;
      onEnd();
      return;
    }
    lit.value = steps[step]!;
    step += 1;
    delay += DELAY_STEP_MS;
    timer = setTimeout(() => tick(onEnd), delay);
  }

  /** Runs to the won cell; a prize on no cell ends the run at once with the light off. */
  function finish(wonCell: number, onEnd: () => void): boolean {
    const tail = finishingSteps(base, wonCell);
    if (!tail) {
      fail();
      return false;
    }
    steps.push(...tail);
    tick(onEnd);
    return true;
  }

  function fail() {
    reset();
    lit.value = null;
    running.value = false;
  }

  return { running, lit, begin, finish, fail, stop: () => clearTimeout(timer) };
}
