/*
 * Checks how port and host settings become a listening address and a browser origin, and how the
 * build settings follow that origin. The second suite passes an origin from listenAddress to
 * Vite's loadEnv through process.env. It reads the env files at the project root, so its expected
 * values depend on them.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadEnv } from 'vite';
import { listenAddress } from './address';

/**
 * Two folders above this one, resolved from the module's own location, so the working directory
 * does not matter.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

describe('listenAddress', () => {
  it.each([
    [{}, 8787, '127.0.0.1', 'http://localhost:8787'],
    [{ PORT: '8790' }, 8790, '127.0.0.1', 'http://localhost:8790'],
    [{ PORT: '9000', HOST: '0.0.0.0' }, 9000, '0.0.0.0', 'http://localhost:9000'],
    [{ HOST: '192.168.1.20' }, 8787, '192.168.1.20', 'http://192.168.1.20:8787'],
    [{ HOST: 'fe80::1', PORT: '8801' }, 8801, 'fe80::1', 'http://[fe80::1]:8801'],
  ])('%o listens on its port and host, reached at its origin', (env, port, host, origin) => {
    expect(listenAddress(env)).toEqual({ port, host, origin });
  });
});

describe('the build settings of .env', () => {
  // Settings already in the environment win over .env, so the test starts without them.
  const NAMES = ['STANDIN_ORIGIN', 'VITE_API_BASE_PRODUCTION', 'VITE_API_BASE_TEST', 'VITE_SITE_ORIGIN_PRODUCTION', 'VITE_WX_SDK_URL'];
  // Read while the suite is being defined, before any beforeEach deletes the names; an unset name
  // is kept as undefined.
  const saved = Object.fromEntries(NAMES.map((name) => [name, process.env[name]]));
  beforeEach(() => NAMES.forEach((name) => delete process.env[name]));
  afterEach(() => {
    for (const [name, value] of Object.entries(saved)) {
      // Assigning undefined to process.env would store the text 'undefined', so a name that was
      // unset has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  });

  it('point at the stand-in that npm start names, else at the default one', () => {
    expect(loadEnv('production', root)).toMatchObject({
      VITE_API_BASE_PRODUCTION: 'http://localhost:8787/api',
      VITE_API_BASE_TEST: 'http://localhost:8787/api',
    });
    process.env.STANDIN_ORIGIN = listenAddress({ PORT: '8790', HOST: '10.1.2.3' }).origin;
    expect(loadEnv('production', root)).toMatchObject({
      VITE_API_BASE_PRODUCTION: 'http://10.1.2.3:8790/api',
      VITE_API_BASE_TEST: 'http://10.1.2.3:8790/api',
      VITE_SITE_ORIGIN_PRODUCTION: 'http://10.1.2.3:8790',
      VITE_WX_SDK_URL: 'http://10.1.2.3:8790/__standin/wx-sdk.js',
      // Settings that name no stand-in stay as they are.
      VITE_PAGE_HOST_PRODUCTION: 'writing.example.com',
    });
    // STANDIN_ORIGIN is still set here, so this shows that a directly set API base wins over the
    // one built from it.
    process.env.VITE_API_BASE_PRODUCTION = 'https://api.example.com/api';
    expect(loadEnv('production', root).VITE_API_BASE_PRODUCTION).toBe('https://api.example.com/api');
  });
});
