import type { OutputBundle, OutputChunk } from 'rollup';

/**
 * Screens people open by a link, and the picture each paints largest that is known before any data
 * (a file of the app's own). A launch on one of them fetches its code and that picture at once.
 */
export const LINKED_SCREENS: Record<string, string[]> = {
  'pages/index/details': [],
  'pages/shop/index': ['/static/new_img/shop_1.png'],
  'pages/user/login/index': ['/static/new_img/welcome_login.png'],
};

export interface ScreenFiles {
  js: string[];
  css: string[];
  img: string[];
}

/**
 * Per linked screen, the files its code needs beyond the entry's (its chunk and every chunk that one
 * imports, with their stylesheets), as the built page addresses them.
 */
export function linkedScreenFiles(bundle: OutputBundle, pictureBase: string): Record<string, ScreenFiles> {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  const loaded = new Set<string>();
  const walk = (name: string, into: Set<string>) => {
    if (into.has(name) || loaded.has(name)) return;
    into.add(name);
    for (const i of byName.get(name)?.imports ?? []) walk(i, into);
  };
  if (entry) walk(entry.fileName, loaded);
  const out: Record<string, ScreenFiles> = {};
  for (const [route, pictures] of Object.entries(LINKED_SCREENS)) {
    const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(`/src/${route}.vue`));
    if (!chunk) continue;
    const files = new Set<string>();
    walk(chunk.fileName, files);
    const css = [...files].flatMap((f) => [...(byName.get(f)?.viteMetadata?.importedCss ?? [])]);
    out[route] = { js: [...files].map((f) => `/${f}`), css: css.map((f) => `/${f}`), img: pictures.map((p) => pictureBase + p) };
  }
  return out;
}
