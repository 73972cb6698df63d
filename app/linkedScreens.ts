import type { OutputBundle, OutputChunk } from 'rollup';

/**
 * Screens people open by a link. A launch on one of them fetches its code beside the entry's; their
 * pictures come with their launch frames in the page.
 */
export const LINKED_SCREENS = ['pages/index/details', 'pages/shop/index', 'pages/user/login/index'];

export interface ScreenFiles {
  js: string[];
  css: string[];
}

/**
 * Per linked screen, the files its code needs beyond the entry's (its chunk and every chunk that one
 * imports, with their stylesheets), as the built page addresses them.
 */
export function linkedScreenFiles(bundle: OutputBundle): Record<string, ScreenFiles> {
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
  for (const route of LINKED_SCREENS) {
    const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(`/src/${route}.vue`));
    if (!chunk) continue;
    const files = new Set<string>();
    walk(chunk.fileName, files);
    const css = [...files].flatMap((f) => [...(byName.get(f)?.viteMetadata?.importedCss ?? [])]);
    out[route] = { js: [...files].map((f) => `/${f}`), css: css.map((f) => `/${f}`) };
  }
  return out;
}
