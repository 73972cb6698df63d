// Size report of the client: the gzip size of what the home route loads before it is interactive
// (the entry, its static imports and the home screen's chunks, JS and CSS), and the largest route
// chunk. Builds into a temporary folder so a running dev server or another build is not touched.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root, run } from './lib.mjs';

const BUDGET_KB = 150;
const HOME_SCREEN = 'src/pages/index/index.vue';

const outDir = mkdtempSync(join(tmpdir(), 'quorivo-size-'));
try {
  const code = run('npx', ['vite', 'build', '--manifest', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: join(root, 'app') });
  if (code !== 0) process.exit(code);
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
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
  const home = closure(HOME_SCREEN, closure(entry));
  const js = [...home].filter((f) => f.endsWith('.js'));
  const css = [...home].filter((f) => f.endsWith('.css'));
  const homeBytes = sum(home);

  // Route screens only (screen-local pieces live beside them), read from the route table's source.
  const table = readFileSync(join(root, 'app/src/shell/routes.ts'), 'utf8');
  const routePaths = new Set([...table.matchAll(/r\('([^']+)'/g)].map((m) => m[1]));
  const signs = /STAR_SIGNS = \[([^\]]+)\]/.exec(table)?.[1].match(/'([^']+)'/g) ?? [];
  for (const s of signs) routePaths.add(`views/climb/starSign/${s.slice(1, -1)}`);
  const screens = Object.keys(manifest).filter((k) => routePaths.has(k.replace(/^src\//, '').replace(/\.vue$/, '')));
  const ranked = screens
    .map((k) => {
      const own = closure(k);
      const extra = [...own].filter((f) => !home.has(f));
      return { route: k.replace(/^src\//, '').replace(/\.vue$/, ''), chunk: gzipOf(manifest[k].file), extra: sum(extra) };
    })
    .sort((a, b) => b.chunk - a.chunk);
  const largest = ranked[0];

  console.log(`home route before interactive: ${kb(homeBytes)} gzip (JS ${kb(sum(js))} in ${js.length} files, CSS ${kb(sum(css))} in ${css.length} files); budget ${BUDGET_KB} KB`);
  if (largest) console.log(`largest route chunk: ${largest.route} ${kb(largest.chunk)} gzip (${kb(largest.extra)} to load beyond the home route)`);
  console.log(`route screens measured: ${screens.length}; next largest:`, ranked.slice(1, 4).map((r) => `${r.route} ${kb(r.chunk)}`).join(', '));
  if (homeBytes > BUDGET_KB * 1024) {
    console.error(`over budget by ${kb(homeBytes - BUDGET_KB * 1024)}`);
    process.exitCode = 1;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
