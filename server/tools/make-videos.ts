// Draws the outcome and grand-prize videos frame by frame (SVG rendered with sharp) and encodes them
// with ffmpeg as H.264 MP4 at 720 × 1280, sharp on a phone, each under 600 KB. Run: npm run media:videos -w server
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { emoji } from './pictures/emoji.js';
import { FONT } from './pictures/scenes.js';

const OUT = fileURLToPath(new URL('../media/video/', import.meta.url));
// The films are drawn on a 432 × 768 stage and rendered at the phone's 720 × 1280.
const W = 432;
const H = 768;
/**
 * Stage and output are both 9:16, so the viewBox scales by 5/3 with no bars at the edges. Both
 * sides must also stay even, because yuv420p stores colour at half the width and height.
 */
const OUT_W = 720;
const OUT_H = 1280;
/**
 * Sets both the times at which frames are drawn and the rate told to ffmpeg, so a film keeps its
 * length in seconds when this changes.
 */
const FPS = 20;

/** One film: its length and the frame at time t (seconds), drawn on the W × H stage. */
interface Film {
  name: string;
  seconds: number;
  frame: (t: number) => string;
}

const clamp = (v: number) => Math.max(0, Math.min(1, v));
/**
 * Fast start and soft landing: 0.5 gives 1 - 0.5³ = 0.875. The clamp lets callers pass a delayed
 * time, since the result stays 0 before the start and 1 after the end.
 */
const ease = (v: number) => 1 - (1 - clamp(v)) ** 3;

function rays(cx: number, cy: number, turn: number, colour: string, opacity: number, n = 16): string {
  // Longer than the stage's diagonal of about 881, so the outer ends of the wedges stay out of
  // view.
  const r = 1400;
  const d = Array.from({ length: n }, (_, i) => {
    const a = ((i * 360) / n + turn) * (Math.PI / 180);
    // A wedge fills about 36% of its step: with 16 rays, roughly 8° of every 22.5°.
    const b = a + Math.PI / n / 1.4;
    return `M${cx} ${cy} L${cx + Math.cos(a) * r} ${cy + Math.sin(a) * r} L${cx + Math.cos(b) * r} ${cy + Math.sin(b) * r} Z`;
  }).join(' ');
  return `<path d="${d}" fill="${colour}" opacity="${opacity.toFixed(3)}"/>`;
}

function sparkles(t: number, seed: number, colour: string): string {
  return Array.from({ length: 26 }, (_, i) => {
    // Steps of 137.5° scatter neighbouring dots around the circle without random numbers, so a
    // frame comes out the same on every run.
    const a = (i * 137.5 + seed) * (Math.PI / 180);
    // A dot lives 1 / 0.6 ≈ 1.67 s, and the dots are 1/26 of a life apart, so they stream out
    // evenly. The jump back to the middle hardly shows, because the opacity has faded to nearly 0
    // by then.
    const life = (t * 0.6 + i / 26) % 1;
    const d = 60 + life * 420;
    const x = W / 2 + Math.cos(a) * d;
    const y = H * 0.42 + Math.sin(a) * d;
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(6 * (1 - life) + 1).toFixed(1)}" fill="${colour}" opacity="${(1 - life).toFixed(2)}"/>`;
  }).join('');
}

/**
 * The gradient's centre, 42% down, is also where the films put the orb, rays and sparkles; move
 * them together.
 */
const backdrop = (inner: string, outer: string) =>
  `<defs><radialGradient id="bg" cx="0.5" cy="0.42" r="0.8"><stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient></defs><rect width="${W}" height="${H}" fill="url(#bg)"/>`;

const word = (text: string, t: number, colour: string, size = 84) => {
  const s = ease(t * 3);
  // Translating before scaling makes the word grow about its own anchor point, not the stage's
  // corner. It reaches full size after 1/3 s. A negative t gives scale 0 and opacity 0, so a later
  // entrance needs only a shifted time.
  return `<g transform="translate(${W / 2} ${H * 0.72}) scale(${s.toFixed(3)})" opacity="${clamp(t * 4).toFixed(2)}"><text x="0" y="0" font-size="${size}" text-anchor="middle" fill="${colour}" stroke="#2a1400" stroke-width="3" ${FONT}>${text}</text></g>`;
};

/** The orb that charges for 1.6 s before the outcome. */
function orb(t: number, cx: number, cy: number): string {
  const c = ease(t / 1.6);
  const r = 40 + c * 90;
  // From one frame to the next the angle moves on by 90 / 20 = 4.5 radians, so the sine jumps
  // about and the orb jitters by up to 6 units instead of swaying.
  const shake = t > 1.2 && t < 1.6 ? Math.sin(t * 90) * 6 : 0;
  return (
    `<defs><radialGradient id="orb" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#fff"/><stop offset="0.35" stop-color="#d7bdff"/><stop offset="1" stop-color="#6b45d8"/></radialGradient></defs>` +
    `<circle cx="${cx + shake}" cy="${cy}" r="${r * 1.5}" fill="#b794ee" opacity="0.25"/><circle cx="${cx + shake}" cy="${cy}" r="${r}" fill="url(#orb)"/>`
  );
}

/** An upgrade's outcome: the orb charges for 1.6 s, then `reveal` draws the outcome, `after` seconds into it. */
function outcome(name: string, reveal: (after: number, cy: number) => string): Film {
  return {
    name,
    seconds: 3.2,
    frame: (t) => {
      const cy = H * 0.42;
      // Of the 64 frames the first 32 show the orb; frame 32 falls on t = 1.6, so the reveal
      // starts exactly at 0 and never receives a negative time.
      const after = t - 1.6;
      return after < 0 ? backdrop('#2d1f55', '#0b0912') + orb(t, W / 2, cy) : reveal(after, cy);
    },
  };
}

/**
 * Later strings paint over earlier ones, which keeps the crown in front of the disc and the
 * sparkles. The crown grows from 60 to 260 and turns from -8° to upright in half a second.
 */
const success = outcome(
  'success.mp4',
  (after, cy) =>
    backdrop('#5a3a12', '#120a02') +
    rays(W / 2, cy, after * 40, '#ffd36b', 0.35 * ease(after * 2)) +
    `<circle cx="${W / 2}" cy="${cy}" r="${(200 * ease(after * 1.5)).toFixed(1)}" fill="#fff3c4" opacity="${(0.8 - clamp(after) * 0.5).toFixed(2)}"/>` +
    sparkles(after, 10, '#ffe08a') +
    emoji('crown', { x: W / 2, y: cy - 10, size: 60 + 200 * ease(after * 2), rotate: -8 + 8 * ease(after * 2) }) +
    word('进阶成功', after, '#ffd36b'),
);

const failure = outcome('error.mp4', (after, cy) => {
  // The broken orb falls 700 units from its place at about 323, which takes it wholly below the
  // 768-high stage after some 1.1 s. The heart stays hidden for the first 0.2 s and is full at 0.7
  // s.
  const drop = ease(after * 0.9) * 700;
  return (
    backdrop('#1e2333', '#07080d') +
    `<g transform="translate(0 ${drop.toFixed(1)}) rotate(${(after * 25).toFixed(1)} ${W / 2} ${cy})" opacity="${(1 - clamp(after - 0.6)).toFixed(2)}">` +
    `<circle cx="${W / 2 - 6}" cy="${cy}" r="120" fill="#6b6f8a"/><path d="M${W / 2 - 40} ${cy - 110} L${W / 2 + 10} ${cy - 20} L${W / 2 - 30} ${cy + 30} L${W / 2 + 30} ${cy + 115}" fill="none" stroke="#0b0912" stroke-width="10"/></g>` +
    emoji('broken-heart', { x: W / 2, y: cy - 40, size: 40 + 150 * ease(after * 2 - 0.4), opacity: clamp(after * 2 - 0.4) }) +
    word('进阶失败', after, '#c9cde0')
  );
});

function grandPrize(name: string, seconds: number, label: string, art: string, light: string, dark: string): Film {
  return {
    name,
    seconds,
    frame: (t) => {
      const cy = H * 0.42;
      // Swells and shrinks the art by 4% about once a second (2π / 6 ≈ 1.05 s).
      const pulse = 1 + Math.sin(t * 6) * 0.04;
      // The entrances are staggered by shifting t: the art is full at 0.8 s, the label starts at
      // 0.6 s and the congratulation at 1.2 s. A film must outlast 2.2 s for that last line to
      // become fully opaque. The two sets of rays turn in opposite directions.
      return (
        backdrop(light, dark) +
        rays(W / 2, cy, t * 30, '#fff6c8', 0.28 * ease(t)) +
        rays(W / 2, cy, -t * 20, '#ffd36b', 0.18 * ease(t), 10) +
        sparkles(t, 40, '#fff1b0') +
        `<circle cx="${W / 2}" cy="${cy}" r="${(170 * ease(t / 0.8)).toFixed(1)}" fill="#fff" opacity="0.3"/>` +
        emoji(art, { x: W / 2, y: cy, size: 280 * ease(t / 0.8) * pulse }) +
        emoji('sparkles', { x: W / 2 + 150, y: cy - 150, size: 90 * ease(t - 0.5) }) +
        emoji('glowing-star', { x: W / 2 - 160, y: cy + 120, size: 70 * ease(t - 0.8) }) +
        word(label, t - 0.6, '#ffe08a', 110) +
        `<text x="${W / 2}" y="${H * 0.8}" font-size="34" text-anchor="middle" fill="#fff" opacity="${clamp(t - 1.2).toFixed(2)}" ${FONT}>恭喜抽中大奖</text>`
      );
    },
  };
}

const films: Film[] = [
  success,
  failure,
  grandPrize('supergod.mp4', 7, '超神款', 'crown', '#ff8a3d', '#3a0a05'),
  grandPrize('kingOfEurope.mp4', 4.1, '欧皇款', 'gem-stone', '#a56bff', '#14062e'),
];

async function encode(film: Film) {
  // Raw video has no header, so the pixel format, size and rate before `-i` must match the bytes
  // written below. The options after it describe the MP4; `+faststart` moves its index to the
  // front so that playback can begin before the whole file has arrived.
  const ff = spawn(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgba',
      '-s',
      `${OUT_W}x${OUT_H}`,
      '-r',
      String(FPS),
      '-i',
      'pipe:0',
      '-c:v',
      'libx264',
      '-profile:v',
      'main',
      '-pix_fmt',
      'yuv420p',
      '-crf',
      '33',
      '-preset',
      'veryslow',
      '-movflags',
      '+faststart',
      '-an',
      OUT + film.name,
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  // Listening starts before the first frame is written, so the exit can't be missed.
  const done = new Promise<void>((ok, fail) =>
    ff.on('close', (code) => (code === 0 ? ok() : fail(new Error(`ffmpeg ended with ${code}`)))),
  );
  const frames = Math.round(film.seconds * FPS);
  for (let i = 0; i < frames; i++) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${OUT_W}" height="${OUT_H}" viewBox="0 0 ${W} ${H}">${film.frame(i / FPS)}</svg>`;
    // ffmpeg cuts the stream by byte count alone: 720 × 1280 × 4 = 3,686,400 bytes a frame.
    // Without the alpha channel every frame after the first would be read out of step.
    const raw = await sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer();
    // A false return means the pipe's buffer is full; waiting for the drain keeps frames of 3.7 MB
    // from piling up in memory.
    if (!ff.stdin.write(raw)) await new Promise((r) => ff.stdin.once('drain', r));
  }
  // Closing the input tells ffmpeg that the film is over; only then does it finish the file and
  // exit.
  ff.stdin.end();
  await done;
}

mkdirSync(OUT, { recursive: true });
// One film at a time, so a single ffmpeg runs and a failure stops the script before the next film.
for (const film of films) await encode(film);
console.log(`${films.length} videos in ${OUT}`);
