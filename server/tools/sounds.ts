/** A sound to render: its length in seconds, the notes of its little melody (Hz), and how long a drum roll runs under it. */
export interface Sound {
  seconds: number;
  notes: number[];
  roll?: number;
}

/** The app's sounds by file name. */
export const sounds: Record<string, Sound> = {
  // The reel sound: a rising roll while the reels spin, then a fanfare from the 9 s mark, which the
  // reveal jumps to when the results open.
  'box_open.mp3': {
    seconds: 13,
    roll: 8,
    notes: [
      392, 440, 494, 523, 587, 659, 698, 784, 830, 880, 932, 988, 1047, 1109, 1175, 1245, 1319, 1397, 523, 659, 784, 1047, 784, 1047, 1319,
      1568,
    ],
  },
  // Many results at once: a short bright chord run.
  'box_reveal.mp3': { seconds: 3, notes: [523, 659, 784, 1047, 1319, 1568] },
  // The card stack: its intro (replayed from 2.5 s when the stack opens) and the swipe.
  'video_1.mp3': { seconds: 5, notes: [330, 392, 494, 587, 659, 784, 988, 1175, 1319, 1568] },
  'video_2.mp3': { seconds: 0.6, notes: [1568, 1175] },
  // The star-sign maps' background music, one short loop per sign.
  ...Object.fromEntries(
    ['tianXie', 'baiYang', 'shuangYu', 'chuNv', 'shuiPing', 'juXie', 'sheShou', 'moJie', 'shiZi', 'shuangZi', 'jinNiu', 'tianCheng'].map(
      (s, i) => [`climb_music_${s}.mp3`, { seconds: 8, notes: [262, 330, 392, 523, 392, 330].map((n) => Math.round(n * (1 + i / 24))) }],
    ),
  ),
};
