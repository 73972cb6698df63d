const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "01天02时03分" for the seconds left until the draw; 0 when it is due. */
export function timeLeftText(seconds: number): string {
  if (!(seconds > 0)) return '0';
  const days = Math.floor(seconds / 86400);
  const hours = Math.floor((seconds % 86400) / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${pad(days)}天${pad(hours)}时${pad(minutes)}分`;
}
