/** The second announcement's close button: held back for its first seconds. */
export const READ_SECONDS = 4;

export const readButtonText = (left: number): string => (left > 0 ? `我已阅读${left}s` : '我已阅读');

/** Counts `left` down by one a second from READ_SECONDS to 0; `stop` pauses it (the screen hid). */
export function createReadCountdown(onChange: (left: number) => void) {
  let timer: ReturnType<typeof setInterval> | null = null;
  let left = READ_SECONDS;
  const stop = () => {
    if (timer) clearInterval(timer);
    timer = null;
  };
  const run = () => {
    stop();
    timer = setInterval(() => {
      left -= 1;
      onChange(left);
      if (left <= 0) stop();
    }, 1000);
  };
  return {
    start() {
      left = READ_SECONDS;
      onChange(left);
      run();
    },
    /** Goes on from where `stop` left it, unless it had already run out. */
    resume() {
      if (left > 0 && !timer) run();
    },
    stop,
  };
}
