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
  banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
  logLevel: 'warning',
});
