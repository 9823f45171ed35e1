// The stored document asked for as soon as its id and the token are known, while the page's
// code still loads; the document open takes the answer once, for that id only.
import type { ServerFile } from '@/app/api/types';

let pending: { id: string; answer: Promise<ServerFile> } | null = null;

export function prefetchDocument(id: string, fetch: (id: string) => Promise<ServerFile>): void {
  const answer = fetch(id);
  // Reported by whoever takes it; never an unhandled rejection meanwhile.
  answer.catch(() => undefined);
  pending = { id, answer };
}

/** The prefetched answer for `id`, once; null when none was asked for that id. */
export function takePrefetchedDocument(id: string): Promise<ServerFile> | null {
  const taken = pending;
  pending = null;
  return taken && taken.id === id ? taken.answer : null;
}
