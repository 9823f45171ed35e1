// Outside CI the browser tests share one long-lived stand-in on the test port, started here
// when none answers, and left running for the next run (CI starts its own per run).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { E2E_PORT, STANDIN_ORIGIN } from './port';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const URL_CHECK = `${STANDIN_ORIGIN}/versionInfo.json`;
// Answered only by a stand-in started for tests.
const CONTROL_CHECK = `${STANDIN_ORIGIN}/__standin/requests?token=-`;

const answers = (url: string) => fetch(url).then((r) => r.ok, () => false);
const up = () => answers(CONTROL_CHECK);

export default async function globalSetup(): Promise<void> {
  if (process.env.CI || (await up())) return;
  if (await answers(URL_CHECK)) {
    throw new Error(`the stand-in on port ${E2E_PORT} was not started for tests (STANDIN_TEST=1): stop it and run again`);
  }
  const log = fs.openSync(path.join(ROOT, 'test-results-standin.log'), 'a');
  const child = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'standin/service/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(E2E_PORT), STANDIN_DATA: ':memory:', STANDIN_DIST: 'dist-e2e', STANDIN_TEST: '1' },
    detached: true,
    stdio: ['ignore', log, log],
  });
  child.unref();
  for (let i = 0; i < 120; i++) {
    if (await up()) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the stand-in did not start on port ${E2E_PORT}`);
}
