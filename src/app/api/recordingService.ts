// A service whose client records each request and answers with \`recording.answer\`, for the
// service's unit tests; each test file mocks the store itself.
import type { AxiosAdapter } from 'axios';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { createHttpClient } from '@/app/http';
import { logger } from '@/app/logger';
import { ApiService } from './service';

export const BASE = 'https://api.test/api';
export const NOW = 1_700_000_000;

export interface Sent {
  method: string;
  url: string;
  body: unknown;
}

export const recording: { sent: Sent[]; answer: unknown } = { sent: [], answer: {} };

const recorder: AxiosAdapter = async (config) => {
  const body = typeof config.data === 'string' ? JSON.parse(config.data) : config.data;
  recording.sent.push({ method: config.method!.toUpperCase(), url: createHttpClient(BASE).getUri(config), body });
  return { status: 200, statusText: 'OK', data: recording.answer, headers: {}, config, request: {} };
};

export function service(): ApiService {
  const client = createHttpClient(BASE);
  client.defaults.adapter = recorder;
  return new ApiService(client);
}

/** Fresh recordings, a fixed clock and a fixed random number for every test of the file. */
export function useRecording(): void {
  beforeEach(() => {
    recording.sent = [];
    recording.answer = {};
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW * 1000 + 999);
    vi.spyOn(Math, 'random').mockReturnValue(0.25);
    vi.spyOn(logger, 'dir').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });
}

export type Call = (api: ApiService) => Promise<unknown> | undefined;

/** One method: how it is called, what it sends, and what it gives back. */
export interface Row {
  name: string;
  call: Call;
  method: string;
  url: string;
  body?: unknown;
  answer?: unknown;
  result?: unknown;
}

export async function checkRow(row: Row): Promise<void> {
  if ('answer' in row) recording.answer = row.answer;
  const result = await row.call(service());
  const { sent } = recording;
  expect(sent).toHaveLength(1);
  expect(sent[0].method).toBe(row.method);
  expect(sent[0].url).toBe(row.url);
  if ('body' in row) expect(sent[0].body).toStrictEqual(row.body);
  if ('result' in row) expect(result).toEqual(row.result);
}
