import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

// The icon font's face in Vant's stylesheet: the whole font inlined as base64, plus a remote fallback.
const FACE_SRC =
  /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(,url\([^)]*\)\s*format\("woff"\))?/;

/**
 * Takes the icon font out of the stylesheet that blocks the first paint: the font becomes a hashed file
 * of its own, fetched only once an icon is drawn, and never from a third-party host.
 */
export function iconFontFile(): Plugin {
  return {
    name: 'quorivo-icon-font',
    apply: 'build',
    transform(code, id) {
      if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return null;
      const css = code.includes('base64,') ? code : readFileSync(id.split('?')[0] as string, 'utf8');
      const m = FACE_SRC.exec(css);
      if (!m) return null;
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1] as string, 'base64') });
      return { code: css.replace(FACE_SRC, `src:url(__VITE_ASSET__${ref}__) format("woff2")`), map: null };
    },
  };
}
