// Size report of the client: the gzip size of what the home route loads before it is interactive
// (the entry, its static imports and the home screen's chunks, JS and CSS), and the largest route
// chunk. Builds into a temporary folder so a running dev server or another build is not touched.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root, run } from './lib.mjs';
import { homeBundle, kb } from './bundle.mjs';

const BUDGET_KB = 150;

const outDir = mkdtempSync(join(tmpdir(), 'quorivo-size-'));
try {
  const code = run('npx', ['vite', 'build', '--manifest', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: join(root, 'app'),
  });
  if (code !== 0) process.exit(code);
  const { manifest, gzipOf, closure, sum, files: home, js, css, bytes: homeBytes } = homeBundle(outDir);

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

  console.log(
    `home route before interactive: ${kb(homeBytes)} gzip (JS ${kb(sum(js))} in ${js.length} files, CSS ${kb(sum(css))} in ${css.length} files); budget ${BUDGET_KB} KB`,
  );
  if (largest)
    console.log(`largest route chunk: ${largest.route} ${kb(largest.chunk)} gzip (${kb(largest.extra)} to load beyond the home route)`);
  console.log(
    `route screens measured: ${screens.length}; next largest:`,
    ranked
      .slice(1, 4)
      .map((r) => `${r.route} ${kb(r.chunk)}`)
      .join(', '),
  );
  if (homeBytes > BUDGET_KB * 1024) {
    console.error(`over budget by ${kb(homeBytes - BUDGET_KB * 1024)}`);
    process.exitCode = 1;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
