import { readdirSync } from 'node:fs';
import { build } from 'esbuild';

// The operator commands run from the build too, so that a server installed without development
// tools (no TypeScript runner) can run them.
const ops = readdirSync('src/ops')
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'context.ts')
  .map((f) => `src/ops/${f}`);

// One bundle for the server and one per operator command, sharing their common code; packages stay
// external except the shared contract (TypeScript source).
await build({
  entryPoints: ['src/main.ts', ...ops],
  bundle: true,
  splitting: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  outdir: 'dist',
  outbase: 'src',
  chunkNames: 'chunks/[name]-[hash]',
  sourcemap: true,
  packages: 'external',
  alias: { '@quorivo/contract': '../contract/src/index.ts' },
  // Under a name of its own, so that the bundled modules may import createRequire themselves.
  banner: { js: "import { createRequire as bannerRequire } from 'node:module'; const require = bannerRequire(import.meta.url);" },
  logLevel: 'warning',
});
