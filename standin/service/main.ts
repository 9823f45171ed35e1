import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { listenAddress } from './address.ts';
import { warmEngines } from './engines.ts';
import { buildServer } from './server.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { port, host, origin } = listenAddress(process.env);
// STANDIN_DATA=':memory:' keeps nothing (the tests); anything else is a folder.
const dataDir = process.env.STANDIN_DATA === ':memory:' ? ':memory:' : path.resolve(root, process.env.STANDIN_DATA || 'data');
const distDir = path.resolve(root, process.env.STANDIN_DIST || 'dist');

// STANDIN_TEST=1 (set by the test harness) opens the test control routes; `npm start` leaves it off.
const app = await buildServer({ dataDir, distDir, testing: process.env.STANDIN_TEST === '1' });
// Up only once an engine thread has loaded, so the first AI request waits for no start.
await warmEngines();
await app.listen({ port, host });
console.log(`Stand-in writing service on ${origin}`);
console.log(`Open the writing page: ${origin}/writing`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
