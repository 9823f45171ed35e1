// `npm start`: builds the pages to talk to the stand-in about to start (PORT, HOST), then starts it.
// `.env` names the stand-in as STANDIN_ORIGIN; a build setting given in the environment still wins.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { listenAddress } from './address.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
process.env.STANDIN_ORIGIN ||= listenAddress(process.env).origin;
await build({ root, mode: 'production' });
await import('./main.ts');
