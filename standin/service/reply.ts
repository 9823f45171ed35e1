// What every route needs to answer: the service's error shape and the user of a request.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';

export interface StandinUser {
  id: number;
  token: string;
  username: string;
  nickname: string;
}

export const failure = (reply: FastifyReply, status: number, msg: string) =>
  reply.code(status).send({ extension: { msg } });

export function tokenOf(req: FastifyRequest): string {
  const auth = req.headers.authorization;
  if (typeof auth === 'string' && auth) return auth.replace(/^Bearer\s+/i, '');
  return req.cookies?.TOKEN ?? '';
}

export function findUser(db: Db, token: string): StandinUser | undefined {
  if (!token) return undefined;
  return db.prepare('SELECT id, token, username, nickname FROM users WHERE token = ?').get(token) as
    | StandinUser
    | undefined;
}

/** Sends an answer already written as JSON bytes (the engines' answers, made on a worker thread). */
export const json = (reply: FastifyReply, body: Uint8Array) =>
  reply.type('application/json; charset=utf-8').send(Buffer.from(body.buffer, body.byteOffset, body.byteLength));
