// What a generation page says when a request fails: never nothing, so a failure is never taken for an empty result.
import { message } from '@/app/i18n';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The failure's own `message`, else the client's `tipMessage` for it, else the generic failure text. */
export function generationFailureText(err: unknown): string {
  const failure = (err ?? {}) as { message?: unknown; tipMessage?: unknown };
  return textOf(failure.message) || textOf(failure.tipMessage) || message('no_content_tip');
}
