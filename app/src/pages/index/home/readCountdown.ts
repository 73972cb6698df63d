import { useCountDown } from '@vant/use';

/** The second announcement's close button: held back for its first seconds. */
export const READ_SECONDS = 4;

export const readButtonText = (left: number): string => (left > 0 ? `我已阅读${left}s` : '我已阅读');

/**
 * Counts `left` down by one a second from READ_SECONDS to 0; `stop` pauses it (the screen hid).
 * Called in the popup's setup, so the countdown stops with it.
 */
export function createReadCountdown(onChange: (left: number) => void) {
  const clock = useCountDown({
    time: READ_SECONDS * 1000,
    onChange: ({ total }) => onChange(Math.ceil(total / 1000)),
  });
  let left = READ_SECONDS;
  return {
    start() {
      clock.reset();
      left = READ_SECONDS;
      onChange(left);
      clock.start();
    },
    /** Goes on from where `stop` left it, unless it had already run out. */
    resume() {
      if (clock.current.value.total > 0) clock.start();
    },
    stop: clock.pause,
  };
}
