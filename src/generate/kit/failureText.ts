// What a generation page says when a request fails: never nothing, so a failure is never taken for an empty result.
import { message } from '@/app/i18n';

/** The fields of the client's `HttpError` read here (read by shape, so this file needs no client). */
interface RequestFailure {
  message: string;
  tipMessage: string;
}

const isRequestFailure = (err: unknown): err is RequestFailure =>
  err instanceof Error && typeof (err as Partial<RequestFailure>).tipMessage === 'string';

/**
 * A failed request's own `message`, else the client's `tipMessage` for it, else the generic
 * failure text; any other error (an unreadable answer) has only the generic text.
 */
export function generationFailureText(err: unknown): string {
  return (isRequestFailure(err) && (err.message || err.tipMessage)) || message('no_content_tip');
}
