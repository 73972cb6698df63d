/** Backgrounds and a few drawn props that sit under or around the emoji artwork. */

export const FONT = `font-family="Noto Sans CJK SC, sans-serif" font-weight="bold"`;

/** Colours of the four grades: light centre, rim, and the glow behind the goods. */
export const GRADE_COLOURS: Record<number, [string, string, string]> = {
  1: ['#ffe9a8', '#e0522f', '#fff3c4'],
  2: ['#e6c8ff', '#6a34d8', '#f1e2ff'],
  3: ['#bfe8ff', '#2f6fe0', '#e2f4ff'],
  4: ['#c9f2e2', '#23907f', '#e6fbf3'],
};

/** A deterministic pseudo-random stream from a text, so that a picture is the same on every run. */
export function randomOf(seed: string): () => number {
  // The state is a 32-bit number that starts from a constant, so an empty seed works too and gives
  // a fixed stream.
  let h = 2166136261;
  // Multiplying after each xor makes the order of characters count, so "ab" and "ba" part ways.
  // Math.imul keeps the exact low 32 bits; a plain product could pass 2^53 and lose them to
  // rounding.
  for (const c of seed) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  // The returned function owns h and moves it on at each call. Two streams made from the same seed
  // are independent and give the same numbers in the same order.
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    // The xor leaves a signed number. >>> 0 reads it as unsigned, and dividing by 2^32 gives a
    // value from 0 up to but not including 1: -1 becomes 4294967295 / 4294967296.
    return (h >>> 0) / 4294967296;
  };
}

/** A glowing card: radial light over the rim colour, light rays, sparkles placed from the seed. */
export function glow(w: number, h: number, centre: string, rim: string, light: string, seed: string, rays = true): string {
  // The order of draws is part of the picture: first the turn, then x, y, radius and opacity for
  // each dot. An extra draw in between would move all the dots that follow, in every card.
  const rnd = randomOf(seed);
  const cx = w / 2;
  const cy = h * 0.46;
  // The longer side is enough for rays on a square card: at 400 × 400 the farthest corner is about
  // 294 from the centre, within the radius of 400.
  const r = Math.max(w, h);
  // Drawn even when rays is false, so switching the rays off leaves the dots where they were. Rays
  // repeat every 30°, so 0 to 30 covers all distinct positions.
  const turn = Math.round(rnd() * 30);
  const rayPaths = rays
    ? Array.from({ length: 12 }, (_, i) => {
        const a = ((i * 30 + turn) * Math.PI) / 180;
        // 0.17 radians is about 9.7°, which leaves some 20° of plain background between two rays.
        const b = a + 0.17;
        return `M${cx} ${cy} L${cx + Math.cos(a) * r} ${cy + Math.sin(a) * r} L${cx + Math.cos(b) * r} ${cy + Math.sin(b) * r} Z`;
      }).join(' ')
    : '';
  const dots = Array.from({ length: 14 }, () => {
    const x = rnd() * w;
    const y = rnd() * h;
    // Radius runs from 1.5 to 5.5, and the opacity below from 0.25 to 0.75, so no dot vanishes or
    // turns solid.
    const s = 1.5 + rnd() * 4;
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${s.toFixed(1)}" fill="#fff" opacity="${(0.25 + rnd() * 0.5).toFixed(2)}"/>`;
  }).join('');
  // Gradient ids are shared by the whole SVG document, so a picture should hold one glow: a second
  // would define bg and halo again. The halo goes over the rays to soften them near the centre,
  // and the dots go last to stay crisp.
  return (
    `<defs><radialGradient id="bg" cx="0.5" cy="0.46" r="0.75"><stop offset="0" stop-color="${centre}"/><stop offset="1" stop-color="${rim}"/></radialGradient>` +
    `<radialGradient id="halo" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${light}" stop-opacity="0.95"/><stop offset="1" stop-color="${light}" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    (rays ? `<path d="${rayPaths}" fill="#fff" opacity="0.12"/>` : '') +
    `<ellipse cx="${cx}" cy="${cy}" rx="${w * 0.42}" ry="${h * 0.42}" fill="url(#halo)" opacity="0.7"/>` +
    dots
  );
}

/** The soft shadow the goods stand on. */
export const floor = (cx: number, cy: number, rx: number): string =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx * 0.18}" fill="#1b0f3a" opacity="0.28"/>`;

/** A round display base with a lit top, for figures and statues. */
export function pedestal(cx: number, cy: number, rx: number, top: string, side: string, lit = false): string {
  // Flattening the circle to 28% of its width makes the top look seen from slightly above; rx =
  // 120 gives ry = 33.6.
  const ry = rx * 0.28;
  // The lit halo is painted first, and being 1.35 times as wide it shows as a rim of light around
  // the base. The side's arc has sweep flag 0, which bends it downwards from left to right; with 1
  // it would bulge up behind the top.
  return (
    `<defs><linearGradient id="ped" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${side}"/><stop offset="1" stop-color="#221845"/></linearGradient></defs>` +
    (lit ? `<ellipse cx="${cx}" cy="${cy}" rx="${rx * 1.35}" ry="${ry * 1.8}" fill="#fff8c8" opacity="0.55"/>` : '') +
    `<path d="M${cx - rx} ${cy} V${cy + ry * 0.9} A${rx} ${ry} 0 0 0 ${cx + rx} ${cy + ry * 0.9} V${cy} Z" fill="url(#ped)"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${top}"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${rx * 0.8}" ry="${ry * 0.7}" fill="#fff" opacity="0.25"/>`
  );
}

/** A white disc behind a small emoji: the box-theme badge of a prize picture. */
export const badge = (cx: number, cy: number, r: number): string =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" opacity="0.92"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#1b0f3a" stroke-opacity="0.12" stroke-width="${r * 0.08}"/>`;

/**
 * A sealed blind box, seen from above one corner: a printed carton with its lid, question marks on
 * its faces and a clear window in front, through which the figure inside shows.
 */
export const blindBox = (cx: number, top: number, w: number, colour: string, dark: string): string => {
  const h = w * 0.95;
  const d = w * 0.28;
  const x = cx - w / 2 - d / 2;
  const y = top + d;
  return (
    `<path d="M${x} ${y} L${x + d} ${y - d} L${x + w + d} ${y - d} L${x + w} ${y} Z" fill="${colour}" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M${x + w} ${y} L${x + w + d} ${y - d} L${x + w + d} ${y + h - d} L${x + w} ${y + h} Z" fill="${dark}" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${colour}" stroke="#fff" stroke-width="3"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h * 0.14}" fill="${dark}" opacity="0.45"/>` +
    `<rect x="${x + w * 0.16}" y="${y + h * 0.24}" width="${w * 0.68}" height="${h * 0.62}" rx="${w * 0.08}" fill="#e8f7ff" fill-opacity="0.55" stroke="#fff" stroke-width="3"/>` +
    `<text x="${x + w + d * 0.5}" y="${y + h * 0.55}" font-size="${d * 0.9}" text-anchor="middle" fill="#fff" opacity="0.9" ${FONT}>?</text>` +
    `<text x="${x + w / 2 + d / 2}" y="${y - d * 0.28}" font-size="${d * 0.62}" text-anchor="middle" fill="#fff" ${FONT}>? ? ?</text>`
  );
};

/** An acrylic standee: a clear rounded panel on a small foot. */
export const standee = (cx: number, top: number, w: number, h: number): string =>
  `<rect x="${cx - w / 2}" y="${top}" width="${w}" height="${h}" rx="${w * 0.16}" fill="#fff" fill-opacity="0.35" stroke="#fff" stroke-width="${w * 0.03}"/>` +
  `<rect x="${cx - w * 0.42}" y="${top + h - 2}" width="${w * 0.84}" height="${h * 0.1}" rx="${h * 0.04}" fill="#fff" fill-opacity="0.75"/>`;

/** A sticker: a white-edged disc, turned a little. */
export const sticker = (cx: number, cy: number, r: number, turn: number, fill: string): string =>
  `<g transform="rotate(${turn} ${cx} ${cy})"><circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff"/><circle cx="${cx}" cy="${cy}" r="${r * 0.88}" fill="${fill}"/></g>`;

/** A postcard with a white border, turned a little. */
export const card = (cx: number, cy: number, w: number, h: number, turn: number, fill: string): string =>
  `<g transform="rotate(${turn} ${cx} ${cy})"><rect x="${cx - w / 2}" y="${cy - h / 2}" width="${w}" height="${h}" rx="${w * 0.05}" fill="#fff"/><rect x="${cx - w / 2 + w * 0.06}" y="${cy - h / 2 + w * 0.06}" width="${w * 0.88}" height="${h - w * 0.22}" rx="${w * 0.03}" fill="${fill}"/></g>`;

/** A key ring with a short chain, for key chains and charms. */
export const keyRing = (cx: number, cy: number, r: number): string =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#d8dde8" stroke-width="${r * 0.28}"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#fff" stroke-width="${r * 0.08}" opacity="0.8"/>` +
  `<path d="M${cx} ${cy + r} v${r * 0.9}" stroke="#c9cfdb" stroke-width="${r * 0.22}" stroke-dasharray="${r * 0.3} ${r * 0.12}"/>`;

/** A gift ribbon band across the bottom of a picture, for sets sold as a gift box. */
export const giftBox = (cx: number, top: number, w: number, h: number, colour: string): string =>
  `<rect x="${cx - w / 2}" y="${top}" width="${w}" height="${h}" rx="${w * 0.06}" fill="${colour}"/>` +
  `<rect x="${cx - w / 2}" y="${top}" width="${w}" height="${h * 0.22}" rx="${w * 0.05}" fill="#fff" opacity="0.25"/>` +
  `<rect x="${cx - w * 0.06}" y="${top}" width="${w * 0.12}" height="${h}" fill="#ffd76a"/>`;

/** A glass bottle (perfume, diffuser), drawn with a clear body and a gold cap. */
export function bottle(cx: number, bottom: number, w: number, liquid: string, sticks = false): string {
  // All measures derive from w, so the bottle scales as a whole. It grows upwards from bottom,
  // which lets callers stand it on a surface: w = 130 and bottom = 245 put the top of the glass at
  // 102.
  const h = w * 1.1;
  const top = bottom - h;
  // Sticks replace the cap, as the two would share the neck. Either is painted before the glass,
  // so the body covers its lower end.
  return (
    (sticks
      ? `<path d="M${cx - w * 0.08} ${top} L${cx - w * 0.45} ${top - w * 1.0} M${cx} ${top} L${cx + w * 0.05} ${top - w * 1.1} M${cx + w * 0.08} ${top} L${cx + w * 0.5} ${top - w * 0.95}" stroke="#8a5a2b" stroke-width="${w * 0.05}" stroke-linecap="round"/>`
      : `<rect x="${cx - w * 0.16}" y="${top - w * 0.34}" width="${w * 0.32}" height="${w * 0.26}" rx="${w * 0.05}" fill="#f2c14e"/><rect x="${cx - w * 0.1}" y="${top - w * 0.1}" width="${w * 0.2}" height="${w * 0.12}" fill="#d9a030"/>`) +
    `<rect x="${cx - w / 2}" y="${top}" width="${w}" height="${h}" rx="${w * 0.22}" fill="${liquid}" fill-opacity="0.85" stroke="#fff" stroke-opacity="0.9" stroke-width="${w * 0.04}"/>` +
    `<rect x="${cx - w * 0.34}" y="${top + h * 0.12}" width="${w * 0.14}" height="${h * 0.55}" rx="${w * 0.07}" fill="#fff" opacity="0.55"/>` +
    `<rect x="${cx - w * 0.22}" y="${top + h * 0.42}" width="${w * 0.44}" height="${h * 0.26}" rx="${w * 0.04}" fill="#fff" opacity="0.85"/>`
  );
}

/** True wireless earbuds in their open charging case. */
export function earbuds(cx: number, cy: number, s: number): string {
  // Drawn around its own origin and then moved, so that a flip of -1 mirrors the bud in place. The
  // stem lies right of the origin, so the left bud uses 1 and the right one -1 to turn both stems
  // inwards.
  const bud = (x: number, flip: number) =>
    `<g transform="translate(${x} ${cy - s * 0.32}) scale(${flip} 1)"><ellipse cx="0" cy="0" rx="${s * 0.14}" ry="${s * 0.13}" fill="#fdfdff" stroke="#c9cde0" stroke-width="${s * 0.012}"/><rect x="${s * 0.02}" y="${s * 0.02}" width="${s * 0.07}" height="${s * 0.3}" rx="${s * 0.035}" fill="#f4f5fb" stroke="#c9cde0" stroke-width="${s * 0.012}"/><circle cx="${-s * 0.05}" cy="${-s * 0.02}" r="${s * 0.04}" fill="#3a3f55"/></g>`;
  // The buds come after the case and their stems end at cy, a little below its upper edge at cy -
  // 0.05 s, so they seem to sit in it. With s = 300 and cy = 215 that is 215 against 200.
  return (
    `<rect x="${cx - s * 0.42}" y="${cy - s * 0.05}" width="${s * 0.84}" height="${s * 0.5}" rx="${s * 0.2}" fill="#fbfbff" stroke="#c9cde0" stroke-width="${s * 0.015}"/>` +
    `<path d="M${cx - s * 0.42} ${cy + s * 0.12} H${cx + s * 0.42}" stroke="#d6d9e8" stroke-width="${s * 0.012}"/><circle cx="${cx}" cy="${cy + s * 0.3}" r="${s * 0.025}" fill="#42d392"/>` +
    bud(cx - s * 0.2, 1) +
    bud(cx + s * 0.2, -1)
  );
}

/** A desk lamp with an arm and a warm light cone. */
export function deskLamp(cx: number, bottom: number, s: number): string {
  // The light cone is painted first, so the base, arm and shade stay clear on top of it. Heights
  // count upwards from bottom: with bottom = 330 and s = 330 the shade's tip is at y ≈ 46.
  return (
    `<path d="M${cx + s * 0.05} ${bottom - s * 0.62} L${cx - s * 0.45} ${bottom + s * 0.02} L${cx + s * 0.45} ${bottom + s * 0.02} Z" fill="#fff3b0" opacity="0.45"/>` +
    `<rect x="${cx - s * 0.34}" y="${bottom - s * 0.08}" width="${s * 0.52}" height="${s * 0.09}" rx="${s * 0.04}" fill="#3d4560"/>` +
    `<path d="M${cx - s * 0.1} ${bottom - s * 0.08} L${cx - s * 0.22} ${bottom - s * 0.55} L${cx + s * 0.1} ${bottom - s * 0.78}" fill="none" stroke="#56607f" stroke-width="${s * 0.05}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M${cx + s * 0.02} ${bottom - s * 0.86} L${cx + s * 0.3} ${bottom - s * 0.72} L${cx + s * 0.16} ${bottom - s * 0.56} Z" fill="#6c7aa8"/>` +
    `<circle cx="${cx + s * 0.2}" cy="${bottom - s * 0.62}" r="${s * 0.05}" fill="#fff6c2"/>`
  );
}

/** Watch straps lying side by side. */
export const straps = (cx: number, cy: number, s: number, colours: string[]): string =>
  colours
    .map((c, i) => {
      // Centres the row on cx for any number of straps. Two straps with s = 300 get offsets of -51
      // and 51, a single one gets 0, and an empty list gives an empty string.
      const x = cx + (i - (colours.length - 1) / 2) * s * 0.34;
      // Neighbours lean in opposite directions, each about its own centre. The four holes sit in
      // the lower half: with cy = 210 and s = 300 at y = 240, 264, 288 and 312.
      return `<g transform="rotate(${i % 2 ? 10 : -10} ${x} ${cy})"><rect x="${x - s * 0.11}" y="${cy - s * 0.45}" width="${s * 0.22}" height="${s * 0.9}" rx="${s * 0.11}" fill="${c}"/>${[0, 1, 2, 3].map((k) => `<circle cx="${x}" cy="${cy + s * (0.1 + k * 0.08)}" r="${s * 0.018}" fill="#1b1b2f" opacity="0.4"/>`).join('')}</g>`;
    })
    .join('');

/** A treasure chest, in the metal of its rank. */
export function chest(cx: number, cy: number, s: number, metal: string, dark: string): string {
  const w = s;
  const x = cx - w / 2;
  // Lid and box meet at cy - 0.05 s. The lid's curve reaches halfway to its control point, so its
  // peak is at cy - 0.3 s, which is 165 for cy = 240 and s = 250. Fills come before the metal
  // outlines, and the lock comes last so that nothing crosses it.
  return (
    `<path d="M${x} ${cy - s * 0.05} Q${cx} ${cy - s * 0.55} ${x + w} ${cy - s * 0.05} Z" fill="#a0522d"/>` +
    `<path d="M${x} ${cy - s * 0.05} Q${cx} ${cy - s * 0.55} ${x + w} ${cy - s * 0.05}" fill="none" stroke="${metal}" stroke-width="${s * 0.06}"/>` +
    `<rect x="${x}" y="${cy - s * 0.05}" width="${w}" height="${s * 0.5}" rx="${s * 0.04}" fill="#8b4422"/>` +
    `<rect x="${x}" y="${cy - s * 0.05}" width="${w}" height="${s * 0.5}" rx="${s * 0.04}" fill="none" stroke="${metal}" stroke-width="${s * 0.06}"/>` +
    `<rect x="${cx - s * 0.24}" y="${cy - s * 0.36}" width="${s * 0.08}" height="${s * 0.81}" fill="${metal}"/><rect x="${cx + s * 0.16}" y="${cy - s * 0.36}" width="${s * 0.08}" height="${s * 0.81}" fill="${metal}"/>` +
    `<rect x="${cx - s * 0.09}" y="${cy - s * 0.1}" width="${s * 0.18}" height="${s * 0.22}" rx="${s * 0.03}" fill="${metal}" stroke="${dark}" stroke-width="${s * 0.015}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${s * 0.03}" fill="${dark}"/>`
  );
}
