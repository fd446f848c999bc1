/*
 * Runs the dev server from the command line until SIGINT or SIGTERM, then exits once the server
 * has closed.
 */
import { startDevServer } from './server';

const args = process.argv.slice(2);
const serveIndex = args.indexOf('--serve');
const staticDir = serveIndex >= 0 ? args[serveIndex + 1] : undefined;
if (serveIndex >= 0 && !staticDir) {
  console.error('usage: tsx devserver/main.ts [--serve DIR]');
  process.exit(2);
}
/**
 * An unset or non-numeric PORT ends up as 0.
 */
const port = Number(process.env.PORT ?? 0) || 0;

const server = await startDevServer({ port, staticDir });
console.log(`Parlesca stand-in server: ${server.url}`);
if (staticDir) console.log(`Open the app at ${server.url}/`);

const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
