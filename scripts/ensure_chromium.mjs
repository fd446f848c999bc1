// Makes sure a chromium for the end-to-end tests exists: CHROMIUM_PATH, then PATH, then Debian's package when root.
import { execFileSync } from 'node:child_process';
import { findChromium } from '../e2e/support/chromium_path.mjs';

if (findChromium()) process.exit(0);

if (process.getuid?.() === 0) {
  console.log('Installing Debian chromium for the end-to-end tests...');
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-core'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (findChromium()) process.exit(0);
}
console.error(
  'No chromium found for the end-to-end tests. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.',
);
process.exit(1);
