import { resolve } from 'node:path';
import { startServer } from './server';

// Plays the backend for the demo and the browser tests: the built app, the API, the sockets and the media.
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const control = process.env.FAKE_BACKEND_CONTROL === '1' || process.argv.includes('--control');
const accessTokenSeconds = process.env.ACCESS_TOKEN_SECONDS ? Number(process.env.ACCESS_TOKEN_SECONDS) : undefined;

const server = await startServer({
  port,
  host,
  control,
  accessTokenSeconds,
  distDir: resolve(import.meta.dirname, '..', 'dist'),
});

console.info(`Quorvex fake backend at ${server.url}/ (API ${server.url}/api)`);
// The password itself is never printed: it is the README's default or what FAKE_DEMO_PASSWORD sets.
console.info('Demo sign-in: user name "asha" with the demo password (see the README)');
if (control) console.info('Control API enabled under /__control/');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}
