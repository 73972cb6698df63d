import { renderAsync } from '@resvg/resvg-js';
import QRCode from 'qrcode';
import { escapeXml, svg } from '../../assets/draw.js';

const W = 750;
const H = 1200;
const QR_SIZE = 420;
const QR_TOP = 430;

/** The dark modules of the link's QR code as one SVG path, one unit per module. */
function qrPath(link: string): { path: string; size: number } {
  const { modules } = QRCode.create(link, { errorCorrectionLevel: 'M' });
  let path = '';
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) if (modules.get(x, y)) path += `M${x} ${y}h1v1h-1z`;
  }
  return { path, size: modules.size };
}

/** The poster as SVG: title, the scannable code of the invitation link on a white card, code and link. */
function posterSvg(code: string, link: string): string {
  const text = (y: number, size: number, fill: string, s: string, weight = 'normal') =>
    `<text x="${W / 2}" y="${y}" font-size="${size}" text-anchor="middle" fill="${fill}" font-family="Noto Sans CJK SC, sans-serif" font-weight="${weight}">${escapeXml(s)}</text>`;
  const qr = qrPath(link);
  // Four modules of white around the code: scanners need the quiet zone to find it.
  const scale = QR_SIZE / (qr.size + 8);
  const cardX = (W - QR_SIZE) / 2;
  const linkLines = link.length > 44 ? [link.slice(0, 44), link.slice(44, 88)] : [link];
  return svg(
    W,
    H,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2a2150"/><stop offset="1" stop-color="#14111f"/></linearGradient>` +
      `<linearGradient id="rim" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd36b"/><stop offset="1" stop-color="#b794ee"/></linearGradient></defs>` +
      `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
      `<circle cx="120" cy="160" r="90" fill="#b794ee" opacity=".15"/><circle cx="650" cy="300" r="140" fill="#afa8ff" opacity=".1"/><circle cx="90" cy="1080" r="120" fill="#b794ee" opacity=".08"/>` +
      text(200, 68, '#ffffff', 'Quorivo', 'bold') +
      text(280, 36, '#d9ccff', '邀请你一起来开赏') +
      text(340, 26, '#a9a3c9', '扫码注册，好运一起拿') +
      `<rect x="${cardX - 14}" y="${QR_TOP - 14}" width="${QR_SIZE + 28}" height="${QR_SIZE + 28}" rx="36" fill="url(#rim)"/>` +
      `<rect x="${cardX}" y="${QR_TOP}" width="${QR_SIZE}" height="${QR_SIZE}" rx="24" fill="#ffffff"/>` +
      `<g transform="translate(${cardX + 4 * scale} ${QR_TOP + 4 * scale}) scale(${scale})"><path d="${qr.path}" fill="#14111f" shape-rendering="crispEdges"/></g>` +
      text(QR_TOP + QR_SIZE + 90, 28, '#d9ccff', '我的邀请码') +
      text(QR_TOP + QR_SIZE + 160, 64, '#ffffff', code, 'bold') +
      linkLines.map((l, i) => text(QR_TOP + QR_SIZE + 230 + i * 34, 22, '#8a83ad', l)).join(''),
  );
}

const rendered = new Map<string, Promise<Buffer>>();

/**
 * The poster as a PNG, the form a phone's photo album takes. Drawn off the main thread, once per
 * promoter and link; the text uses the machine's fonts (a CJK font such as Noto Sans CJK SC).
 */
export function posterPng(code: string, link: string): Promise<Buffer> {
  const key = `${code} ${link}`;
  let png = rendered.get(key);
  if (!png) {
    png = renderAsync(posterSvg(code, link), { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }).then((img) =>
      img.asPng(),
    );
    png.catch(() => rendered.delete(key));
    if (rendered.size >= 200) rendered.clear();
    rendered.set(key, png);
  }
  return png;
}

/** The invitation landing page: remembers the inviter for registration, then opens the login. */
export function landingHtml(code: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>邀请注册</title></head><body style="background:#14111f;color:#fff;font-family:sans-serif;text-align:center;padding-top:40vh">正在打开…<script>try{localStorage.setItem('pid',JSON.stringify(${JSON.stringify(code)}))}catch(e){}location.replace('/#/pages/user/login/index')</script></body></html>`;
}
