#!/usr/bin/env node
// The attack suite: against servers of its own on fresh databases, one line per attack with its
// figure and its goal. `--short` (or CHAOS_SHORT=1) runs fewer clients and rounds, for `npm test`.
import { runChaos } from './chaos/run.mjs';

const short = process.argv.includes('--short') || process.env.CHAOS_SHORT === '1';
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',');
const failed = await runChaos({ short, only });
process.exit(failed ? 1 : 0);
