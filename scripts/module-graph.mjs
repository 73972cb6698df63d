// Prints the server's module graph (which domain module imports which) and the number of modules
// caught in import cycles, then checks every import against the layers of eslint/module-layers.js.
// Exits 1 on an import against the direction, a cycle, or a module folder no layer names.
//   node scripts/module-graph.mjs           graph, cycles, violations
//   node scripts/module-graph.mjs --quiet   violations only (the lint step)
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { cruise } from 'dependency-cruiser';
import { composition, foundation, moduleLayers } from '../eslint/module-layers.js';
import { root } from './lib.mjs';

const quiet = process.argv.includes('--quiet');
const MODULES = 'server/src/modules/';
const alt = (names) => names.map((n) => n.replace(/\./g, '\\.')).join('|');

const rules = [
  ...moduleLayers.map((layer, i) => ({
    name: `layer ${layer.name}`,
    comment: `a module of the layer "${layer.name}" imports only modules of the layers below it`,
    severity: 'error',
    from: { path: `^${MODULES}(${alt(layer.modules)})/` },
    to: { path: `^${MODULES}(${alt(moduleLayers.slice(i).flatMap((l) => l.modules))})/`, pathNot: `^${MODULES}$1/` },
  })),
  {
    name: 'foundation',
    comment: 'the database, HTTP, library and event code stands below every module',
    severity: 'error',
    from: { path: `^server/src/(${alt(foundation)})/` },
    to: { path: `^${MODULES}` },
  },
  {
    name: 'composition',
    comment: 'the console, sandbox and start-up compose the modules; no module imports them',
    severity: 'error',
    from: { path: `^${MODULES}[^/]+/` },
    to: { path: `^server/src/(${alt(composition)})(/|$)` },
  },
];

const { output } = await cruise(
  [join(root, 'server/src')],
  {
    baseDir: root.replace(/\/$/, ''),
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    // Tests set up rows across modules as they need; only shipped code is held to the layers.
    exclude: { path: ['\\.test\\.ts$', '^server/src/test/'] },
    ruleSet: { forbidden: rules },
    validate: true,
  },
  { extensionAlias: { '.js': ['.ts', '.js'] } },
);

const moduleOf = (path) => (path.startsWith(MODULES) && path.split('/').length > 4 ? path.split('/')[3] : null);
const graph = new Map();
for (const m of output.modules) {
  const from = moduleOf(m.source);
  if (!from) continue;
  if (!graph.has(from)) graph.set(from, new Set());
  for (const d of m.dependencies) {
    const to = moduleOf(d.resolved);
    if (to && to !== from) graph.get(from).add(to);
  }
}

/** Modules that sit in a strongly connected set of more than one (Tarjan). */
function modulesInCycles() {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const inCycles = [];
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const set = [];
    let w;
    do set.push((w = stack.pop()));
    while (w !== v);
    if (set.length > 1) inCycles.push(...set);
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return inCycles.sort();
}

const layered = new Set(moduleLayers.flatMap((l) => l.modules));
const folders = readdirSync(join(root, MODULES)).filter((n) => statSync(join(root, MODULES, n)).isDirectory());
const unlayered = folders.filter((n) => !layered.has(n));
const cyclic = modulesInCycles();
const violations = output.summary.violations;

if (!quiet) {
  moduleLayers.forEach((layer, i) => {
    console.log(`${i + 1} ${layer.name}: ${layer.what}`);
    for (const m of layer.modules) console.log(`    ${m.padEnd(11)} → ${[...(graph.get(m) ?? [])].sort().join(' ') || '—'}`);
  });
  console.log(`\n${folders.length} modules, ${cyclic.length} in cycles${cyclic.length ? `: ${cyclic.join(' ')}` : ''}`);
}
for (const v of violations) console.error(`✗ ${v.from} → ${v.to} (${v.rule.name}: ${rules.find((r) => r.name === v.rule.name)?.comment})`);
for (const n of unlayered) console.error(`✗ the module ${n} is in no layer: add it to eslint/module-layers.js`);
if (quiet && cyclic.length) console.error(`✗ modules in import cycles: ${cyclic.join(' ')}`);
process.exit(violations.length || unlayered.length || cyclic.length ? 1 : 0);
