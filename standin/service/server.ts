import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import Ajv from 'ajv';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { openDb, wipeUser, type Db } from './db.ts';
import { registerBuiltFiles, registerCompression } from './delivery.ts';
import { engineLoad } from './engines.ts';
import { handHostPlatform, handHostScript, withHandHost } from './handHost.ts';
import { apiRoutes } from './routes/index.ts';
import { failure, findUser, tokenOf, type StandinUser } from './reply.ts';
import { flag, integer, object, takesBody, takesQuery, text } from './schemas.ts';

export interface RecordedRequest {
  time: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface FaultPlan {
  path: string;
  method?: string;
  times?: number;
  delay?: number;
  status?: number;
  msg?: string;
  body?: 'empty' | 'broken';
  drop?: boolean;
  hang?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    standin: StandinState;
  }
  interface FastifyRequest {
    user: StandinUser;
  }
}

/** Request log (per user token, '*' for requests without one) and fault queue (per user token). */
export class StandinState {
  private logs = new Map<string, RecordedRequest[]>();
  private faultLists = new Map<string, FaultPlan[]>();

  record(token: string, entry: RecordedRequest): void {
    const list = this.logs.get(token) ?? [];
    list.push(entry);
    if (list.length > 5000) list.shift();
    this.logs.set(token, list);
  }

  requests(token: string): RecordedRequest[] {
    return this.logs.get(token) ?? [];
  }

  addFault(token: string, fault: FaultPlan): void {
    const list = this.faultLists.get(token) ?? [];
    list.push({ times: 1, ...fault });
    this.faultLists.set(token, list);
  }

  /** Takes one use of the first fault queued for this user and path, if any. */
  takeFault(token: string, method: string, apiPath: string): FaultPlan | undefined {
    const list = this.faultLists.get(token);
    const i = list?.findIndex((f) => f.path === apiPath && (!f.method || f.method.toUpperCase() === method)) ?? -1;
    if (!list || i < 0) return undefined;
    const fault = list[i];
    fault.times = (fault.times ?? 1) - 1;
    if (fault.times <= 0) list.splice(i, 1);
    return fault;
  }

  clear(token: string): void {
    this.logs.delete(token);
    this.faultLists.delete(token);
  }
}

export interface ServerOptions {
  /** ':memory:' for tests, else a folder. */
  dataDir: string;
  /** The built pages; not served when missing. */
  distDir?: string;
  /**
   * Started for tests: the control routes under /__standin/, the request log and faults, and
   * CORS for the null origin of pages opened from file: addresses.
   */
  testing?: boolean;
}

export function createUser(db: Db, token?: string, isLocal = false): StandinUser {
  const t = token || crypto.randomBytes(18).toString('base64url');
  const n = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n + 1;
  db.prepare('INSERT INTO users (token, username, nickname, is_local) VALUES (?, ?, ?, ?)').run(
    t,
    `writer${n}`,
    `写作者${n}`,
    isLocal ? 1 : 0,
  );
  return findUser(db, t)!;
}

/** The one signed-in user of a hand-run stand-in, made on first start and kept. */
function localUser(db: Db): StandinUser {
  const row = db.prepare('SELECT token FROM users WHERE is_local = 1 ORDER BY id LIMIT 1').get() as
    | { token: string }
    | undefined;
  return row ? findUser(db, row.token)! : createUser(db, undefined, true);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The stand-in's own origin, as the Host header names it or under another loopback name. */
export function isOwnOrigin(origin: string, host: string | undefined): boolean {
  if (!host) return false;
  let from: URL;
  let own: URL;
  try {
    from = new URL(origin);
    own = new URL(`http://${host}`);
  } catch {
    return false;
  }
  if (!['http:', 'https:'].includes(from.protocol) || from.origin !== origin) return false;
  if (from.host === own.host) return true;
  return LOOPBACK.has(from.hostname) && LOOPBACK.has(own.hostname) && from.port === own.port;
}

// Bodies are taken as sent; query strings and path parts are texts read as their schema's types.
const AJV_OPTIONS = { useDefaults: true, allErrors: false, strict: false } as const;
const bodyAjv = new Ajv({ ...AJV_OPTIONS, coerceTypes: false });
const textAjv = new Ajv({ ...AJV_OPTIONS, coerceTypes: true });

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const testing = options.testing === true;
  const app = Fastify({ logger: false, bodyLimit: 30 * 1024 * 1024 });
  const db = openDb(options.dataDir);
  app.decorate('db', db);
  app.decorate('standin', new StandinState());
  app.decorateRequest('user', undefined as unknown as StandinUser);
  app.addHook('onClose', async () => db.close());

  // Set before any route is registered, so every route answers in the service's own shape:
  // bad input (schema, parser, size) keeps its 4xx status; anything else is a 500 without
  // the inner error's text.
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? bodyAjv : textAjv).compile(schema));
  app.setErrorHandler(async (err: Error & { statusCode?: number }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    return failure(reply, status, status < 500 ? err.message || '请求格式错误' : '服务端错误');
  });

  // What the API answers is the user's own and changes with every save: never kept by a cache,
  // unless a route says otherwise (an uploaded image keeps for a day).
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.url.startsWith('/api/') && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  await registerCompression(app);
  await app.register(cookie);
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1 } });

  // An empty JSON body is allowed (PUTs without a body still carry the header sometimes).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (!text.trim()) return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('请求格式错误') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  // CORS for the origins the pages are served from, with credentials.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin) {
      reply.header('Vary', 'Origin');
      // Pages opened from file: addresses send `null`, or `file://` when allowed to read files.
      const filePage = origin === 'null' || origin === 'file://';
      if (filePage ? testing : isOwnOrigin(origin, req.headers.host)) {
        reply.header('Access-Control-Allow-Origin', origin);
        reply.header('Access-Control-Allow-Credentials', 'true');
      }
    }
    if (req.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS');
      reply.header(
        'Access-Control-Allow-Headers',
        (req.headers['access-control-request-headers'] as string) ||
          'Authorization,Language,DeviceInfo,Content-Type',
      );
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });

  // Record the request, then play any fault queued for its user and path; before validation,
  // so a test sees what the page sent even when it is refused.
  if (testing) {
    app.addHook('preValidation', async (req, reply) => {
      const url = req.url.split('?')[0];
      if (url.startsWith('/__standin')) return;
      const isApi = url.startsWith('/api/');
      if (!isApi && !url.endsWith('.json')) return;
      const token = tokenOf(req) || '*';
      const apiPath = isApi ? url.slice(4) : url;
      const body = req.isMultipart() ? { multipart: true } : req.body;
      app.standin.record(token, {
        time: Date.now(),
        method: req.method,
        path: apiPath,
        query: { ...(req.query as Record<string, unknown>) },
        headers: { ...req.headers },
        body,
      });
      const fault = app.standin.takeFault(token, req.method, apiPath);
      if (!fault) return;
      if (fault.hang) {
        await new Promise(() => undefined);
      }
      if (fault.delay) await sleep(fault.delay);
      if (fault.drop) {
        req.raw.socket.destroy();
        return reply;
      }
      if (fault.status) return failure(reply, fault.status, fault.msg ?? '');
      if (fault.body === 'empty') return reply.code(200).type('application/json').send('');
      if (fault.body === 'broken') return reply.code(200).type('application/json').send('{"broken');
    });
  }

  await app.register(apiRoutes, { prefix: '/api' });
  await app.register(sdkRoute, { prefix: '/__standin' });
  if (testing) await app.register(controlRoutes, { prefix: '/__standin' });

  const distDir = options.distDir;
  if (distDir && fs.existsSync(path.join(distDir, 'index.html'))) {
    await registerBuiltFiles(app, distDir);
    const indexHtml = () => fs.readFileSync(path.join(distDir, 'index.html'));
    // Pages are signed in as the local user unless the request already has a token
    // (or asks not to be, as the tests of the no-token road do).
    const page = async (req: FastifyRequest, reply: FastifyReply) => {
      if (!req.cookies.TOKEN && !req.cookies.STANDIN_NO_SIGNIN) {
        reply.setCookie('TOKEN', localUser(db).token, { path: '/', sameSite: 'lax' });
      }
      reply.type('text/html').header('Cache-Control', 'no-store');
      const host = handHostPlatform(req.query);
      if (!host) return reply.send(indexHtml());
      return reply.send(withHandHost(indexHtml().toString('utf8'), host, req.cookies.TOKEN || localUser(db).token));
    };
    app.get('/', page);
    app.setNotFoundHandler(async (req, reply) => {
      const url = req.url.split('?')[0];
      if ((req.method !== 'GET' && req.method !== 'HEAD') || url.startsWith('/api/') || url.startsWith('/__standin') || /\.[a-z0-9]+$/i.test(url)) {
        return failure(reply, 404, '未找到(Not found)');
      }
      return page(req, reply);
    });
  } else {
    app.setNotFoundHandler(async (_req, reply) => failure(reply, 404, '未找到(Not found)'));
  }

  return app;
}

/** The scripts a page may load from the stand-in itself: the simulated host for a page opened by hand, and a
 * small stand-in for the mini-program SDK, which publishes wx.miniProgram once loaded, taking the recording
 * object of the simulated host when one is there. */
async function sdkRoute(app: FastifyInstance) {
  app.get('/host.js', async (_req, reply) => reply.type('application/javascript').header('Cache-Control', 'no-store').send(handHostScript()));
  app.get('/wx-sdk.js', async (_req, reply) => {
    reply.type('application/javascript').header('Cache-Control', 'no-store');
    return `(function(){var w=window;w.wx=w.wx||{};var noop=function(){};
w.wx.miniProgram=w.__standinMiniProgram||{postMessage:noop,redirectTo:noop,switchTab:noop,navigateTo:noop,navigateBack:noop,getEnv:function(cb){cb&&cb({miniprogram:true});}};
if(w.__standinSdkLoaded)w.__standinSdkLoaded();})();`;
  });
}

/** Test control: users, reset, seeding, the request log and the fault queue. */
async function controlRoutes(app: FastifyInstance) {
  const db = app.db;
  const userOf = (token: string, reply: FastifyReply) => {
    const user = findUser(db, token);
    if (!user) failure(reply, 404, 'unknown token');
    return user;
  };
  const token = { type: 'string', minLength: 1, maxLength: 200 };

  app.post('/users', takesBody({ token }), async (req) => {
    const { token: asked } = (req.body ?? {}) as { token?: string };
    return findUser(db, asked ?? '') ?? createUser(db, asked);
  });

  app.post('/reset', takesBody({ token }, ['token']), async (req, reply) => {
    const user = userOf((req.body as { token: string }).token, reply);
    if (!user) return reply;
    wipeUser(db, user.id);
    app.standin.clear(user.token);
    return { ok: true };
  });

  // Any name, empty too: tests seed what older stores may hold.
  const seedDoc = object({ name: text, content: text, parent: integer(-10, 1e9), usn: integer(0, 1e9) });
  app.post('/seed', takesBody({ token, docs: { type: 'array', items: seedDoc, maxItems: 10_000 } }, ['token']), async (req, reply) => {
    const seed = req.body as { token: string; docs?: { name?: string; content?: string; parent?: number; usn?: number }[] };
    const user = userOf(seed.token, reply);
    if (!user) return reply;
    const now = Math.floor(Date.now() / 1000);
    const ids = (seed.docs ?? []).map((d) => {
      const info = db
        .prepare(
          'INSERT INTO docs (user_id, name, content, parent, usn, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(user.id, d.name ?? 'Untitled', d.content ?? '{"ops":[{"insert":""}]}', d.parent ?? -1, d.usn ?? 1, now, now);
      return Number(info.lastInsertRowid);
    });
    return { ids };
  });

  app.get('/docs', takesQuery({ token }, ['token']), async (req, reply) => {
    const user = userOf((req.query as { token: string }).token, reply);
    if (!user) return reply;
    const docs = db.prepare('SELECT * FROM docs WHERE user_id = ? ORDER BY kiv_id').all(user.id);
    const history = db.prepare('SELECT * FROM history WHERE user_id = ? ORDER BY id').all(user.id);
    return { docs, history };
  });

  app.get('/requests', takesQuery({ token }), async (req) => app.standin.requests((req.query as { token?: string }).token || '*'));

  // What runs and waits on the engine threads, for every user: how a test sees that work is dropped.
  app.get('/engines', async () => engineLoad());

  // A fault plays only for the user it names: without a token it would hit every user.
  const fault = {
    type: 'object',
    additionalProperties: false,
    required: ['token', 'path'],
    properties: {
      token,
      path: { type: 'string', pattern: '^/' },
      method: { type: 'string', enum: ['GET', 'POST', 'PUT', 'DELETE', 'get', 'post', 'put', 'delete'] },
      times: integer(1, 10_000),
      delay: integer(0, 120_000),
      status: integer(200, 599),
      msg: text,
      body: { type: 'string', enum: ['empty', 'broken'] },
      drop: flag,
      hang: flag,
    },
  };
  app.post('/faults', { schema: { body: fault } }, async (req, reply) => {
    const { token: owner, ...plan } = req.body as FaultPlan & { token: string };
    const user = userOf(owner, reply);
    if (!user) return reply;
    app.standin.addFault(user.token, plan);
    return { ok: true };
  });
}
