import { chromium, type Browser } from 'playwright-core';
import { findChromium } from './chromium_path.mjs';

/** Launches headless chromium with `args`; without a chromium on the machine the run fails saying how to get one. */
export async function launchChromium(args: string[]): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found: set CHROMIUM_PATH or install chromium');
  return chromium.launch({ executablePath, headless: true, args });
}
