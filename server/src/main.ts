import { networkInterfaces } from 'node:os';
import { buildApp } from './app.js';
import { checkProduction, loadSettings } from './settings.js';

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a): a is NonNullable<typeof a> => !!a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

async function main() {
  const settings = loadSettings();
  const problems = checkProduction(settings);
  if (problems.length) {
    console.error('Refusing to start in production mode:\n- ' + problems.join('\n- '));
    process.exit(1);
  }
  const built = await buildApp(settings);
  built.ctx.services.jobs.start();
  await built.app.listen({ host: settings.host, port: settings.port });
  const port = (built.app.server.address() as { port: number }).port;
  console.log(`\nQuorivo is running (${settings.mode} mode)`);
  console.log(`  on this machine:  http://localhost:${port}/`);
  for (const ip of lanAddresses()) console.log(`  on your phone:    http://${ip}:${port}/  (same Wi-Fi network)`);
  if (settings.mode === 'sandbox') console.log(`  SMS outbox:       http://localhost:${port}/sandbox/sms?mobile=<mobile>`);
  const stop = async () => {
    await built.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
