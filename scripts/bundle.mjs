// What the home route loads before it is interactive, read from a Vite build manifest: the entry,
// its static imports and the home screen's chunks, JS and CSS, each weighed gzipped.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const HOME_SCREEN = 'src/pages/index/index.vue';
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

export function readBuild(outDir) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'));
  const gz = new Map();
  const gzipOf = (file) => {
    if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(outDir, file))).length);
    return gz.get(file);
  };
  /** Every file a chunk needs before it runs: itself, its static imports and their CSS. */
  function closure(key, files = new Set()) {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return files;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const dep of chunk.imports ?? []) closure(dep, files);
    return files;
  }
  const sum = (files) => [...files].reduce((n, f) => n + gzipOf(f), 0);
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
  return { manifest, gzipOf, closure, sum, entry };
}

/** The home route's files and their gzip weight, JS and CSS apart. */
export function homeBundle(outDir) {
  const b = readBuild(outDir);
  const files = b.closure(HOME_SCREEN, b.closure(b.entry));
  const js = [...files].filter((f) => f.endsWith('.js'));
  const css = [...files].filter((f) => f.endsWith('.css'));
  return { ...b, files, js, css, bytes: b.sum(files), jsBytes: b.sum(js), cssBytes: b.sum(css) };
}
