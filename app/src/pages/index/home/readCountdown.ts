/** The second announcement's close button: held back for its first seconds. */
export const READ_SECONDS = 4;

export const readButtonText = (left: number): string => (left > 0 ? `我已阅读${left}s` : '我已阅读');

/** Counts `left` down by one a second from READ_SECONDS to 0; `stop` ends it early. */
export function createReadCountdown(onChange: (left: number) => void) {
  let timer: ReturnType<typeof setInterval> | null = null;
  let left = READ_SECONDS;
  const stop = () => {
    if (timer) clearInterval(timer);
    timer = null;
  };
  return {
    start() {
      stop();
      left = READ_SECONDS;
      onChange(left);
      timer = setInterval(() => {
        left -= 1;
        onChange(left);
        if (left <= 0) stop();
      }, 1000);
    },
    stop,
  };
}
