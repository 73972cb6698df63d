import { buildApp, type BuiltApp } from '../app.js';
import { loadSettings } from '../settings.js';

/**
 * Opens the server's database (migrated, with every module's services registered) for an operator
 * command, without listening. The command runs, prints what it did and closes.
 */
export async function withServer(run: (built: BuiltApp) => Promise<void>): Promise<void> {
  const built = await buildApp(loadSettings({ ...process.env, QUORIVO_LOG: '0' }), { seed: false, logger: false });
  try {
    await run(built);
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  } finally {
    await built.close();
  }
}
