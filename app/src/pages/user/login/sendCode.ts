import { useCountDown } from '@vant/use';

export const SEND_CODE_CAPTION = '获取验证码';
const SECONDS = 60;

/**
 * The send-code button's countdown: "59s" one second after the tap down to "0s", and the button is
 * usable again one second later. `start` answers false while a countdown runs. Called in a screen's
 * setup, so the countdown stops with the screen.
 */
export function createSendCodeCountdown(onChange: (state: { msg: string; msgtype: boolean }) => void) {
  let running = false;
  const clock = useCountDown({
    time: (SECONDS + 1) * 1000,
    onChange: ({ total }) => {
      const left = Math.floor(total / 1000);
      if (total > 0) onChange({ msg: left >= SECONDS ? SEND_CODE_CAPTION : `${left}s`, msgtype: false });
    },
    onFinish: () => {
      running = false;
      onChange({ msg: SEND_CODE_CAPTION, msgtype: true });
    },
  });
  const stop = () => {
    clock.pause();
    running = false;
  };
  return {
    start(): boolean {
      if (running) return false;
      running = true;
      clock.reset();
      onChange({ msg: SEND_CODE_CAPTION, msgtype: false });
      clock.start();
      return true;
    },
    stop,
    /** Ends a countdown whose code was refused, so the corrected number can be sent at once. */
    reset(): void {
      stop();
      onChange({ msg: SEND_CODE_CAPTION, msgtype: true });
    },
  };
}
