// Typecheck, lint, every workspace's unit tests and the end-to-end tests, then one summary line.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureInstalled, root, run } from './lib.mjs';
import { testServices } from './services.mjs';

ensureInstalled();
const out = `${root}.test-out`;
// The folder is emptied before anything runs, so a report left by an earlier run can't be counted
// when a runner dies before writing its own.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const notes = [];

/**
 * Records a failure that no test count shows, such as a missing report. It raises `failed` as well
 * as adding the note, because the exit code at the end looks at the count alone.
 */
function failNote(note) {
  failed++;
  notes.push(note);
}

/**
 * Counts a whole step as one pass or one failure, however many problems the tool printed. `run`
 * gives 1 when a command ends without an exit status, so a tool that can't start is a failure too.
 */
function check(name, code) {
  if (code === 0) passed++;
  else {
    failed++;
    notes.push(`${name} failed`);
  }
}

/**
 * Null means that no report was written, which the callers count as a failure. Failed suites are
 * added to failed tests, because a file that breaks while loading has no failed test to show: 40
 * passed, 2 failed tests and 1 failed suite give 40 and 3.
 */
function vitestCounts(file) {
  if (!existsSync(file)) return null;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + (r.numFailedTestSuites ?? 0) };
}

/**
 * A flaky test passed on a retry and counts as passed: 10 expected, 1 flaky and 2 unexpected give
 * 11 passed and 2 failed. Skipped tests are in neither number.
 */
function playwrightCounts(file) {
  if (!existsSync(file)) return null;
  const s = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
  return { passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: s.unexpected ?? 0 };
}

console.log('\n== typecheck');
check('typecheck', run('npm', ['run', 'typecheck', '--silent']));
console.log('\n== lint');
check('lint', run('npx', ['eslint', '.']));
check('module layers', run('node', ['scripts/module-graph.mjs', '--quiet']));
console.log('\n== formatting');
check('formatting', run('npx', ['prettier', '--check', '--log-level', 'warn', '.']));

for (const ws of ['server', 'app', 'console']) {
  console.log(`\n== unit tests: ${ws}`);
  const file = `${out}/${ws}.json`;
  const code = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${file}`], { cwd: `${root}${ws}` });
  const c = vitestCounts(file);
  if (c) {
    passed += c.passed;
    failed += c.failed;
    // Catches a run that exits badly though its report lists no failure. With failures in the
    // report the exit code is already explained, and a note would count them twice.
    if (code !== 0 && c.failed === 0) failNote(`${ws} unit run failed`);
  } else failNote(`${ws} unit run produced no report`);
}

const services = await testServices();
console.log('\n== unit tests: server on PostgreSQL + Redis');
if (services.pg && services.redis) {
  const file = `${out}/server-pg.json`;
  // The addresses are passed on explicitly because `testServices` may have found them on the usual
  // local ports with neither variable set.
  const env = { ...process.env, QUORIVO_TEST_PG: services.pg, QUORIVO_TEST_REDIS: services.redis };
  const code = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${file}`], {
    cwd: `${root}server`,
    env,
  });
  const c = vitestCounts(file);
  if (c) {
    passed += c.passed;
    failed += c.failed;
    if (code !== 0 && c.failed === 0) failNote('server unit run on PostgreSQL failed');
  } else failNote('server unit run on PostgreSQL produced no report');
} else {
  const missing = [!services.pg && 'PostgreSQL', !services.redis && 'Redis'].filter(Boolean).join(' and ');
  // CI always has both (.ci/run starts them); a laptop without them still runs everything else.
  if (process.env.CI) failNote(`${missing} not reachable: the server suite did not run on PostgreSQL + Redis`);
  else console.log(`${missing} not reachable (QUORIVO_TEST_PG / QUORIVO_TEST_REDIS): skipped`);
}

console.log('\n== end-to-end tests');
/**
 * An exit code of 0 is falsy, so the console is built only after the client's build succeeded, and
 * `built` is the first code that isn't 0.
 */
const built = run('npm', ['run', 'build', '-w', 'app', '--silent']) || run('npm', ['run', 'build', '-w', 'console', '--silent']);
if (built !== 0) failNote('client or console build failed');
else {
  // The two-process tests run on the same PostgreSQL and Redis as the server suite above.
  const stores = services.pg && services.redis ? { QUORIVO_TEST_PG: services.pg, QUORIVO_TEST_REDIS: services.redis } : {};
  // This command names no output file, unlike the vitest runs. The report is looked for at
  // `.test-out/e2e.json`, and a run that leaves none there counts as failed.
  const code = run('npx', ['playwright', 'test'], { cwd: `${root}e2e`, env: { ...process.env, ...stores } });
  const c = playwrightCounts(`${out}/e2e.json`);
  if (c) {
    passed += c.passed;
    failed += c.failed;
    if (code !== 0 && c.failed === 0) failNote('e2e run failed');
  } else failNote('e2e run produced no report');
}

// The attack suite in its short form: fewer clients and rounds, servers of its own.
console.log('\n== attack suite (short)');
check('attack suite', run('node', ['scripts/chaos.mjs', '--short']));

for (const n of notes) console.log(`! ${n}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
