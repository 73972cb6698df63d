import { escapeXml, svg } from '../../assets/draw.js';

/**
 * The promoter's poster: the invitation code in large type and the link under it. It carries no
 * scannable code; people share the link or type the code.
 */
export function posterSvg(code: string, link: string): string {
  const text = (y: number, size: number, fill: string, s: string, weight = 'normal') =>
    `<text x="375" y="${y}" font-size="${size}" text-anchor="middle" fill="${fill}" font-family="sans-serif" font-weight="${weight}">${escapeXml(s)}</text>`;
  return svg(
    750,
    1200,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2a2150"/><stop offset="1" stop-color="#14111f"/></linearGradient>` +
      `<linearGradient id="card" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#b794ee"/><stop offset="1" stop-color="#afa8ff"/></linearGradient></defs>` +
      `<rect width="750" height="1200" fill="url(#bg)"/>` +
      `<circle cx="120" cy="160" r="90" fill="#b794ee" opacity=".15"/><circle cx="650" cy="320" r="140" fill="#afa8ff" opacity=".1"/>` +
      text(230, 64, '#ffffff', 'Quorivo', 'bold') +
      text(310, 34, '#d9ccff', '邀请你一起来开赏') +
      `<rect x="95" y="420" width="560" height="420" rx="40" fill="url(#card)"/>` +
      text(520, 30, '#1d1930', '我的邀请码') +
      text(660, 120, '#1d1930', code, 'bold') +
      text(760, 26, '#3a2d66', '注册时打开下方链接即可绑定') +
      text(940, 24, '#a9a3c9', link.length > 48 ? link.slice(0, 48) : link) +
      (link.length > 48 ? text(980, 24, '#a9a3c9', link.slice(48, 96)) : ''),
  );
}

/** The invitation landing page: remembers the inviter for registration, then opens the login. */
export function landingHtml(code: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>邀请注册</title></head><body style="background:#14111f;color:#fff;font-family:sans-serif;text-align:center;padding-top:40vh">正在打开…<script>try{localStorage.setItem('pid',JSON.stringify(${JSON.stringify(code)}))}catch(e){}location.replace('/#/pages/user/login/index')</script></body></html>`;
}
