// The endpoints to attack, taken from the server itself: the routes it registers, and per endpoint
// the form fields its code reads (found in the source, for fuzzing and the cross-user sweep).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from '../lib.mjs';

const LIST = `
import { buildApp } from './server/src/app.ts';
import { loadSettings } from './server/src/settings.ts';
const dir = process.argv[1];
const built = await buildApp(loadSettings({ QUORIVO_DB: dir + '/db.sqlite', QUORIVO_LOG: '0', QUORIVO_APP_DIST: dir + '/none' }, dir), { seed: false, logger: false });
const other = built.app.printRoutes({ commonPrefix: false, includeMeta: false });
console.log(JSON.stringify({ api: built.ctx.api.names(), other, ops: built.app.opsRoutes() }));
await built.close();
`;

/** The names of `/api/*` endpoints and the tree text of the other routes, from a server built in a child process. */
export function registeredRoutes() {
  const dir = mkdtempSync(join(tmpdir(), 'quorivo-chaos-routes-'));
  try {
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', LIST, dir], {
      cwd: root,
      encoding: 'utf8',
    });
    return JSON.parse(out.trim().split('\n').pop());
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return p.endsWith('.ts') && !p.endsWith('.test.ts') ? [p] : [];
  });
}

const FIELD = /\bfields(?:\.(\w+)|\[\s*'(\w+)'\s*\]|,\s*'(\w+)')|\b(?:str|int|optInt|cents|idList)\(\s*\w+,\s*'(\w+)'/g;
const ENDPOINT = /api\.(?:post|upload)\(\s*'(\w+)'/g;

/** Field names per endpoint as read in its handler; every endpoint also gets the names read anywhere in its file. */
export function fieldsByEndpoint() {
  const out = {};
  for (const file of sourceFiles(join(root, 'server/src/modules'))) {
    const text = readFileSync(file, 'utf8');
    const names = (s) => [...s.matchAll(FIELD)].map((m) => m[1] || m[2] || m[3] || m[4]).filter((n) => n !== 'js');
    const fileFields = names(text);
    const marks = [...text.matchAll(ENDPOINT)];
    marks.forEach((m, i) => {
      const body = text.slice(m.index, marks[i + 1]?.index ?? text.length);
      out[m[1]] = { own: [...new Set(names(body))], file: [...new Set(fileFields)] };
    });
  }
  return out;
}
