import { callNative } from '@/app/bridge';
import { isInApp } from '@/app/platform';

/** The cookie's value is everything after the first "=" of its pair, undecoded (Base64 padding survives). */
export function readCookie(cookieText: string, name: string): string {
  for (const pair of cookieText.split('; ')) {
    const eq = pair.indexOf('=');
    if (eq > 0 && pair.slice(0, eq) === name) return pair.slice(eq + 1);
  }
  return '';
}

/** The user's token: from the host, else the cookie TOKEN, else stored `token`; empty when there is none. */
export async function fetchToken(): Promise<string> {
  if (isInApp) {
    try {
      // The loading cover stays until the token is known.
      const answer = await callNative<unknown>('token', undefined, { holdsPage: true });
      return typeof answer === 'string' ? answer : answer == null ? '' : String(answer);
    } catch {
      // A host that cannot give a token, or gives none in time, is treated like one that gave none.
      return '';
    }
  }
  let stored = '';
  try {
    stored = localStorage.getItem('token') ?? '';
  } catch {
    // Storage refused (blocked or private): there is no stored token.
  }
  return readCookie(document.cookie, 'TOKEN') || stored;
}
