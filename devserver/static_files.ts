/*
 * Reads a file below a root folder and pairs its bytes with a content type chosen by extension. A
 * path goes through decoding, the root check and the directory step before the read; a null result
 * covers malformed escapes, paths outside the root and files that can't be read.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

/**
 * Finds a file of the built app. Unknown paths fall back to index.html so that
 * the app's own routes survive a reload.
 */
export async function serveStatic(
  root: string,
  pathname: string,
): Promise<{ body: Buffer; type: string } | null> {
  const base = resolve(root);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  let file = resolve(join(base, decoded));
  // The separator matters: with base "/srv/app", the path "/srv/app-old/x" shares the bare prefix
  // but not "/srv/app/".
  if (file !== base && !file.startsWith(base + sep)) return null;
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
  } catch {
    file = join(base, 'index.html');
  }
  try {
    return { body: await readFile(file), type: contentTypes[extname(file)] ?? 'application/octet-stream' };
  } catch {
    return null;
  }
}
