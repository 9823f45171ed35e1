// The rule engines (correction, rewriting, translation, typesetting) run on worker threads, so
// one user's long or many texts never hold the request loop: another user's save answers at
// once however many AI requests are in flight, and those queue for the threads. One pool per
// process, shared by every server built in it; idle threads do not keep the process alive.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Piscina } from 'piscina';
import type { EngineArgs, EngineName, EngineTask } from './engineTasks.ts';
import { EngineRefusal, FairQueue } from './engineQueue.ts';
import { failure, json } from './reply.ts';

const WORKER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'engineWorker.mjs');

/** A few threads: the stand-in shares its machine with the browsers that test it. */
const THREADS = Math.max(2, Math.min(4, os.availableParallelism() - 1));

/**
 * Per user, room for every assistant of two pages at the pages' own highest limit (6 requests
 * a view) with their titles; the service announces lower limits, so a page never meets this.
 */
export const PER_USER_IN_FLIGHT = 32;
/** Waiting tasks over all users: a few users at their limit. */
export const MAX_WAITING = 256;

let pool: Piscina | null = null;

type Balancer = NonNullable<NonNullable<ConstructorParameters<typeof Piscina>[0]>['loadBalancer']>;

/** Threads that have loaded the engines (by thread id). */
const loaded = new Set<number>();

/**
 * A task goes to an idle thread that has loaded the engines, else it waits in the pool's line: never
 * to a thread still starting, which would hold it for that start while a loaded one frees in a moment.
 */
const idleLoaded: Balancer = (_task, workers) => workers.find((w) => w.currentUsage === 0 && loaded.has(w.id)) ?? null;

function enginePool(): Piscina {
  if (pool) return pool;
  // The worker lowers its own priority below the request loop's once it has loaded.
  pool = new Piscina({ filename: WORKER, minThreads: 1, maxThreads: THREADS, idleTimeout: 60_000, loadBalancer: idleLoaded });
  // Piscina tells of a thread once it has loaded, and of the one it starts with only a moment after
  // taking it as ready: that one counts from now, or the first task would start a second thread.
  for (const thread of pool.threads) loaded.add(thread.threadId);
  pool.on('workerCreate', (worker: { id: number }) => loaded.add(worker.id));
  pool.on('workerDestroy', (worker: { id: number }) => loaded.delete(worker.id));
  return pool;
}

// The queue hands the pool only as many tasks as it has threads, so in the pool's own line a task
// waits at most for a thread to load. Exported for the tests, which hold its slots with tasks of their own.
export const engineQueue = new FairQueue<Uint8Array>({ slots: THREADS, perUser: PER_USER_IN_FLIGHT, waiting: MAX_WAITING });

/** What runs and waits on the engine threads now. */
export const engineLoad = () => engineQueue.load;

/** Who a task is for, and the signal that its client has gone. */
export interface EngineJob {
  owner: string | number;
  signal?: AbortSignal;
}

/** The engine's answer as JSON bytes. */
export function runEngine<N extends EngineName>(job: EngineJob, name: N, ...args: EngineArgs<N>): Promise<Uint8Array> {
  const task: EngineTask<N> = { name, args };
  return engineQueue.run(job.owner, () => enginePool().run(task) as Promise<Uint8Array>, job.signal);
}

/**
 * Starts the pool and resolves once a thread has loaded the engines (its loader, the rule tables,
 * the dictionary), so that the first request does not wait for that.
 */
export async function warmEngines(): Promise<void> {
  await enginePool().run({ name: 'punctuate', args: [''] } satisfies EngineTask<'punctuate'>);
}

/** Aborts once the client closes its connection before the answer is sent. */
export function clientGone(reply: FastifyReply): AbortSignal {
  const gone = new AbortController();
  // Gone already while a hook ran: no close comes any more.
  if (reply.raw.destroyed && !reply.raw.writableFinished) gone.abort();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) gone.abort();
  });
  return gone.signal;
}

const refuse = (reply: FastifyReply, refusal: EngineRefusal) =>
  failure(reply.header('Retry-After', String(refusal.retryAfter)), refusal.status, refusal.message);

/**
 * The hook of the routes an engine answers: a user already at its limit, or a full queue, is
 * refused before the body is read, so a refusal costs the request loop next to nothing.
 */
export async function refuseWhenBusy(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const refusal = req.user ? engineQueue.refusalFor(req.user.id) : null;
  if (refusal) await refuse(reply, refusal);
}

/**
 * Answers a request with an engine's answer. A client that has gone gets nothing, and its task
 * is dropped if it has not started; a refusal of the queue is a 429 or 503 with `Retry-After`.
 */
export async function engineAnswer<N extends EngineName>(req: FastifyRequest, reply: FastifyReply, name: N, ...args: EngineArgs<N>): Promise<FastifyReply> {
  const signal = clientGone(reply);
  try {
    const answer = await runEngine({ owner: req.user.id, signal }, name, ...args);
    return signal.aborted ? reply : json(reply, answer);
  } catch (err) {
    if (err instanceof EngineRefusal) return refuse(reply, err);
    if (signal.aborted) return reply;
    throw err;
  }
}
