// Runs every bench/*.bench.ts in turn; each prints one line per figure.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * Starts each matching bench as its own Node process, one after another, and exits with 1 if one
 * failed; an optional argument filters by file name.
 */
const dir = join(import.meta.dirname, '.');
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`# ${file}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(dir, file)], { stdio: 'inherit' });
  // A child killed by a signal has status null and counts too.
  if (run.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
