// What a read-only page opens, and what it says when it cannot.
import type { LocationQuery } from 'vue-router';

export const PARAM_ERROR = '参数错误';
export const OPEN_FAILED = '获取文档失败，请检查网络或退出重试';

export type ReadonlyTarget = { kind: 'document'; id: string } | { kind: 'history'; id: string };

function firstText(value: LocationQuery[string] | undefined): string | null {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' && first !== '' ? first : null;
}

/** A document id wins over a history id; neither gives null. */
export function readonlyTarget(query: LocationQuery): ReadonlyTarget | null {
  const id = firstText(query.id);
  if (id !== null) return { kind: 'document', id };
  const historyId = firstText(query.history_id);
  return historyId === null ? null : { kind: 'history', id: historyId };
}

/** The text shown for a failed open: the request's own tip when it has one. */
export function openFailureText(err: unknown): string {
  const tip = (err as { tipMessage?: unknown } | null)?.tipMessage;
  return typeof tip === 'string' && tip !== '' ? tip : OPEN_FAILED;
}

/** The id the host is told on leaving: the document id as JSON number text, null for a history version. */
export function leaveData(target: ReadonlyTarget): string | null {
  return target.kind === 'document' ? JSON.stringify(Number(target.id)) : null;
}
