import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import SQLite from 'better-sqlite3';

/**
 * A connection string without its password, and the password apart: the PostgreSQL tools get it
 * in their environment, so that it never shows in the process list.
 */
export function splitPassword(databaseUrl: string): { url: string; env: Record<string, string> } {
  const u = new URL(databaseUrl);
  if (!u.password) return { url: databaseUrl, env: {} };
  const password = decodeURIComponent(u.password);
  u.password = '';
  return { url: u.toString(), env: { PGPASSWORD: password } };
}

function runTool(cmd: string, args: string[], env: Record<string, string>): Promise<void> {
  return new Promise((done, failed) => {
    const child = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (d: Buffer) => (errors = (errors + d.toString()).slice(-4000)));
    child.on('error', (err) => failed(new Error(`${cmd} could not run (${err.message}); install the PostgreSQL client tools`)));
    child.on('exit', (code) => (code === 0 ? done() : failed(new Error(`${cmd} failed (${code}): ${errors.trim()}`))));
  });
}

export interface BackupTarget {
  /** The SQLite file, used when `databaseUrl` is empty. */
  dbFile: string;
  databaseUrl: string;
}

/**
 * Writes a backup of the running database to `file`, consistent while the server serves: SQLite's
 * online backup (pages copied in steps, restarted when the server writes meanwhile), or pg_dump's
 * custom format (one snapshot). Written beside the target first, so a failed backup leaves no
 * half file under its name. Answers its size in bytes.
 */
export async function backup(target: BackupTarget, file: string, progress: (m: string) => void = () => undefined): Promise<number> {
  const out = resolve(file);
  mkdirSync(dirname(out), { recursive: true });
  const partial = `${out}.partial`;
  rmSync(partial, { force: true });
  try {
    if (target.databaseUrl) {
      const { url, env } = splitPassword(target.databaseUrl);
      await runTool('pg_dump', ['--format=custom', '--no-owner', `--file=${partial}`, `--dbname=${url}`], env);
    } else {
      if (!existsSync(target.dbFile)) throw new Error(`数据库文件不存在：${target.dbFile}`);
      const db = new SQLite(target.dbFile, { fileMustExist: true });
      try {
        await db.backup(partial, {
          progress({ totalPages, remainingPages }) {
            progress(`${Math.round(((totalPages - remainingPages) / Math.max(1, totalPages)) * 100)} %`);
            return 1000;
          },
        });
      } finally {
        db.close();
      }
    }
    renameSync(partial, out);
    return statSync(out).size;
  } catch (err) {
    rmSync(partial, { force: true });
    throw err;
  }
}

/**
 * Restores `file` into an empty database: a SQLite file that does not exist yet (or is empty), or a
 * PostgreSQL database without tables. Refuses a database that holds anything, so a restore never
 * mixes two shops' records.
 */
export async function restore(target: BackupTarget, file: string): Promise<void> {
  const from = resolve(file);
  if (!existsSync(from)) throw new Error(`备份文件不存在：${from}`);
  if (target.databaseUrl) {
    const { default: pg } = await import('pg');
    const client = new pg.Client({ connectionString: target.databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query<{ n: string }>(
        "select count(*) as n from information_schema.tables where table_schema = 'public'",
      );
      if (Number(rows[0]?.n) > 0) throw new Error('目标数据库不是空的：请恢复到一个新建的空数据库');
    } finally {
      await client.end();
    }
    const { url, env } = splitPassword(target.databaseUrl);
    await runTool('pg_restore', ['--no-owner', '--exit-on-error', '--single-transaction', `--dbname=${url}`, from], env);
    return;
  }
  if (existsSync(target.dbFile) && statSync(target.dbFile).size > 0)
    throw new Error(`目标数据库文件已存在：${target.dbFile}（请恢复到一个新的文件）`);
  mkdirSync(dirname(target.dbFile), { recursive: true });
  // Opened and backed up again rather than copied, so that the result is one checked, whole file.
  const source = new SQLite(from, { readonly: true, fileMustExist: true });
  try {
    const check = source.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`备份文件已损坏：${String(check)}`);
    await source.backup(target.dbFile);
  } finally {
    source.close();
  }
}
