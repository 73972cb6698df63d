/*
 * Runs real operator commands in child processes against a throwaway SQLite file, then reads the
 * log table they left there. The processes run one after another and share only that file.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

const serverDir = join(import.meta.dirname, '..', '..');

/** Runs an operator command the way `npm run ops` does, on a database of its own. */
function runCommand(dbFile: string, args: string[]): string {
  // A command that fails exits with code 1, which makes `execFileSync` throw and the test fail.
  // The blank URLs override any inherited from the environment, keeping the run on `dbFile`.
  return execFileSync(process.execPath, ['--import', 'tsx', join(serverDir, 'src/ops', `${args[0]}.ts`), ...args.slice(1)], {
    cwd: serverDir,
    encoding: 'utf8',
    env: { ...process.env, QUORIVO_DB: dbFile, QUORIVO_LOG: '0', DATABASE_URL: '', REDIS_URL: '', QUORIVO_WORKERS: '1' },
  });
}

describe('operator commands', () => {
  it('writes what a command changed into the operator log, never what it only read, nor the password it printed', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorivo-cmd-'));
    const dbFile = join(dir, 'db.sqlite');
    try {
      const printed = runCommand(dbFile, ['operator', 'add', 'cliadmin', 'admin']);
      const password = /初始密码：(\S+)/.exec(printed)?.[1];
      runCommand(dbFile, ['operator', 'reset', 'cliadmin']);
      runCommand(dbFile, ['operator', 'list']);
      const db = new Database(dbFile, { readonly: true });
      const rows = db.prepare('select operator_id, operator_name, action, target, after from operator_log order by id').all();
      db.close();
      // Three commands ran but only two rows exist, because `list` is read-only. The operator id
      // is null since no console account stands behind a command line.
      expect(rows).toEqual([
        { operator_id: null, operator_name: '命令行', action: 'operator add', target: 'cliadmin admin', after: '' },
        { operator_id: null, operator_name: '命令行', action: 'operator reset', target: 'cliadmin', after: '' },
      ]);
      expect(JSON.stringify(rows)).not.toContain(password);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
