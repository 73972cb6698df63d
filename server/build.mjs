import { build } from 'esbuild';

// One bundle for the server; packages stay external except the shared contract (TypeScript source).
await build({
  entryPoints: ['src/main.ts'],
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  outfile: 'dist/main.js',
  sourcemap: true,
  packages: 'external',
  alias: { '@quorivo/contract': '../contract/src/index.ts' },
  // Under a name of its own, so that the bundled modules may import createRequire themselves.
  banner: { js: "import { createRequire as bannerRequire } from 'node:module'; const require = bannerRequire(import.meta.url);" },
  logLevel: 'warning',
});
