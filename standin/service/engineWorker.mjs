// A worker thread of the engine pool. It loads the TypeScript engines itself, as the thread
// may be started from a service run by tsx or from a test runner.
import os from 'node:os';
import { register } from 'tsx/esm/api';

register();
const { runTask } = await import('./engineTasks.ts');

// Loaded at the priority it was started with, so a busy machine does not drag out the start;
// the engines then run below the request loop, so a busy machine still answers saves first.
// (A thread's own priority on Linux; in place of the pool's own niceIncrement, which lowers it
// before the load.)
try {
  os.setPriority(Math.min(19, os.getPriority() + 10));
} catch {
  // kept at the start's priority
}

export default runTask;
