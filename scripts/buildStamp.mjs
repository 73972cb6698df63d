// Skips a build whose inputs have not changed since the last one: a fingerprint of every input
// file's path, size and modification time (and of the build settings) is kept beside the cache.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { root } from './lib.mjs';

const stampDir = join(root, 'node_modules/.cache/quorivo-build');

function walk(path, out) {
  if (!existsSync(path)) return;
  const st = statSync(path);
  if (st.isDirectory()) {
    for (const name of readdirSync(path).sort()) if (name !== 'node_modules' && name !== 'dist') walk(join(path, name), out);
  } else out.push(`${relative(root, path)}\t${st.size}\t${st.mtimeMs}`);
}

/** What a workspace's build reads: its sources, the shared contract, the lock file and its settings. */
export const buildInputs = {
  server: {
    paths: ['server/src', 'server/build.mjs', 'server/package.json', 'contract', 'package-lock.json'],
    output: 'server/dist/main.js',
    env: [],
  },
  app: {
    paths: ['app/src', 'app/public', 'app/index.html', 'app/package.json', 'app/tsconfig.json', 'contract', 'package-lock.json'],
    rootFiles: 'app',
    output: 'app/dist/index.html',
    env: /^VITE_/,
  },
  console: {
    paths: [
      'console/src',
      'console/public',
      'console/index.html',
      'console/package.json',
      'console/tsconfig.json',
      'contract',
      'package-lock.json',
    ],
    rootFiles: 'console',
    output: 'console/dist/index.html',
    env: /^VITE_/,
  },
};

export function fingerprint(ws) {
  const spec = buildInputs[ws];
  const lines = [];
  for (const p of spec.paths) walk(join(root, p), lines);
  // The build's own configuration and plugins live beside it (vite.config.ts and its helpers).
  if (spec.rootFiles)
    for (const name of readdirSync(join(root, spec.rootFiles)).sort())
      if (/\.(ts|mjs|js|json)$/.test(name)) walk(join(root, spec.rootFiles, name), lines);
  const env =
    spec.env instanceof RegExp
      ? Object.keys(process.env)
          .filter((k) => spec.env.test(k))
          .sort()
          .map((k) => `${k}=${process.env[k]}`)
      : [];
  return createHash('sha256').update(lines.concat(env).join('\n')).digest('hex');
}

const stampFile = (ws) => join(stampDir, `${ws}.sha256`);

// The output's own time is part of the stamp: a build run by other means since is not trusted.
const stampOf = (ws, print) => {
  const out = join(root, buildInputs[ws].output);
  return existsSync(out) ? `${print}\n${statSync(out).mtimeMs}` : null;
};

/** True when the last build of `ws` read exactly these inputs and its output is untouched since. */
export function isUpToDate(ws, print = fingerprint(ws)) {
  const file = stampFile(ws);
  const now = stampOf(ws, print);
  return now !== null && existsSync(file) && readFileSync(file, 'utf8') === now;
}

export function recordBuild(ws, print) {
  mkdirSync(stampDir, { recursive: true });
  writeFileSync(stampFile(ws), stampOf(ws, print) ?? '');
}
