/** The `<file>` a database-file command names; without one, the usage line and exit code 1. */
export function fileArgument(command: string): string {
  const [file] = process.argv.slice(2);
  if (!file) {
    console.error(`usage: ${command} <file>`);
    process.exit(1);
  }
  return file;
}

/**
 * Runs a database-file command's work and says how it ended: `work` answers the success line for the
 * seconds it took; a failure prints `failed` with the reason and sets exit code 1.
 */
export async function timedWork(work: () => Promise<(seconds: string) => string>, failed: string): Promise<void> {
  const started = Date.now();
  try {
    const done = await work();
    console.log(done(((Date.now() - started) / 1000).toFixed(1)));
  } catch (err) {
    console.error(`${failed}：${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  }
}
