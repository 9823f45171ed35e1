// The rule engines (correction, rewriting, translation, typesetting) run on worker threads, so
// one user's long or many texts never hold the request loop: another user's save answers at
// once however many AI requests are in flight, and those queue for the threads. One pool per
// process, shared by every server built in it; idle threads do not keep the process alive.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
import type { EngineArgs, EngineName } from './engineTasks.ts';

const WORKER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'engineWorker.mjs');

/** A few threads: the stand-in shares its machine with the browsers that test it. */
const THREADS = Math.max(2, Math.min(4, os.availableParallelism() - 1));

let pool: Piscina | null = null;

/** The engine's answer as JSON bytes. */
export function runEngine<N extends EngineName>(name: N, ...args: EngineArgs<N>): Promise<Uint8Array> {
  // Lower priority than the request loop, so a busy machine still answers saves first.
  pool ??= new Piscina({ filename: WORKER, minThreads: 1, maxThreads: THREADS, idleTimeout: 60_000, niceIncrement: 10 });
  return pool.run({ name, args }) as Promise<Uint8Array>;
}
