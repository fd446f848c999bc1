// Runs the fault-injection soak: `npm run soak` (short), `npm run soak -- --long`,
// `npm run soak -- --seed 123` to replay a run.
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const seedAt = args.indexOf('--seed');
const seed = seedAt >= 0 ? Number(args[seedAt + 1]) : Math.floor(Math.random() * 2_147_483_647);
if (!Number.isInteger(seed) || seed < 0) {
  console.error('--seed takes a non-negative integer');
  process.exit(2);
}
const run = spawnSync('vitest', ['run', '-c', 'soak/vitest.config.ts', '--reporter', 'dot'], {
  stdio: 'inherit',
  env: { ...process.env, SOAK_SEED: String(seed), SOAK_LONG: args.includes('--long') ? '1' : '0' },
});
process.exit(run.status ?? 1);
