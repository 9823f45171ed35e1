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

type Balancer = NonNullable<NonNullable<ConstructorParameters<typeof Piscina>[0]>['loadBalancer']>;

/** Threads that have loaded the engines (by thread id). */
const loaded = new Set<number>();

/**
 * A task goes to an idle thread that has loaded the engines, else it waits in the queue: never to a
 * thread still starting, which would hold it for that start while a loaded one frees in a moment.
 */
const idleLoaded: Balancer = (_task, workers) => workers.find((w) => w.currentUsage === 0 && loaded.has(w.id)) ?? null;

function enginePool(): Piscina {
  if (pool) return pool;
  // The worker lowers its own priority below the request loop's once it has loaded.
  pool = new Piscina({ filename: WORKER, minThreads: 1, maxThreads: THREADS, idleTimeout: 60_000, loadBalancer: idleLoaded });
  pool.on('workerCreate', (worker: { id: number }) => loaded.add(worker.id));
  pool.on('workerDestroy', (worker: { id: number }) => loaded.delete(worker.id));
  return pool;
}

/** The engine's answer as JSON bytes. */
export function runEngine<N extends EngineName>(name: N, ...args: EngineArgs<N>): Promise<Uint8Array> {
  return enginePool().run({ name, args }) as Promise<Uint8Array>;
}

/**
 * Starts the pool and resolves once a thread has loaded the engines (its loader, the rule tables,
 * the dictionary), so that the first request does not wait for that.
 */
export async function warmEngines(): Promise<void> {
  await runEngine('punctuate', '');
}
