// A worker thread of the engine pool. It loads the TypeScript engines itself, as the thread
// may be started from a service run by tsx or from a test runner.
import { register } from 'tsx/esm/api';

register();
const { runTask } = await import('./engineTasks.ts');

export default runTask;
