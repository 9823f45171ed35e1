import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import { E2E_PORT, STANDIN_ORIGIN } from './e2e/port';

/** Debian's chromium, from CHROMIUM_PATH or the PATH; never a downloaded browser. */
function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that names no existing file is passed over without an error, and the search
  // goes on to the PATH.
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `command -v` exits with an error for an unknown name, which makes execSync throw; the
      // empty catch then moves on.
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 6,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: STANDIN_ORIGIN,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--allow-file-access-from-files',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
        '--disable-gpu',
      ],
    },
  },
  // Every run starts a fresh stand-in of its own on the test port, serving this checkout's test
  // build, and stops it when it ends; a port already taken fails the run instead of being reused.
  webServer: {
    command: 'npx tsx standin/service/main.ts',
    url: `${STANDIN_ORIGIN}/versionInfo.json`,
    env: { PORT: String(E2E_PORT), STANDIN_DATA: ':memory:', STANDIN_DIST: 'dist-e2e', STANDIN_TEST: '1' },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
