import { BaseImg } from '../../../shell/img';

/** The two sounds of a box: the reel sound and the many-results sound, created once per screen. */
export interface BoxSounds {
  reel: HTMLAudioElement;
  many: HTMLAudioElement;
  stop(): void;
}

const play = (a: HTMLAudioElement) => void a.play().catch(() => undefined);

export function createBoxSounds(music: string, scMusic: string): BoxSounds {
  const reel = new Audio(BaseImg(music));
  const many = new Audio(BaseImg(scMusic));
  reel.preload = 'auto';
  many.preload = 'auto';
  return {
    reel,
    many,
    stop() {
      reel.pause();
      many.pause();
    },
  };
}

export function playFrom(a: HTMLAudioElement | undefined, seconds: number): void {
  if (!a) return;
  a.currentTime = seconds;
  play(a);
}
