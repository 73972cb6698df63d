export const SEND_CODE_CAPTION = '获取验证码';
const SECONDS = 60;

/**
 * The send-code button's countdown: "59s" one second after the tap down to "0s", and the button is
 * usable again one second later. `start` answers false while a countdown runs.
 */
export function createSendCodeCountdown(onChange: (state: { msg: string; msgtype: boolean }) => void) {
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (timer) clearInterval(timer);
    timer = null;
  };
  return {
    start(): boolean {
      if (timer) return false;
      let n = SECONDS;
      onChange({ msg: SEND_CODE_CAPTION, msgtype: false });
      timer = setInterval(() => {
        if (n <= 0) {
          stop();
          onChange({ msg: SEND_CODE_CAPTION, msgtype: true });
          return;
        }
        n -= 1;
        onChange({ msg: `${n}s`, msgtype: false });
      }, 1000);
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
