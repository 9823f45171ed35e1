// The hidden developer switch of the statistics sheet: once per page load, a document titled
// with the build's access text moves the page to the origin or address of the developer file.
import { apiService } from '@/app/api/service';
import type { DeveloperFile } from '@/app/api/types';
import { logger } from '@/app/logger';

function httpUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Where the developer file sends the page at `href`, or null. Only http and https addresses are
 * followed; an origin must be nothing but an origin, and replaces the page's own origin.
 */
export function developerTarget(href: string, file: DeveloperFile | null | undefined): string | null {
  const redirectOrigin = file?.redirectOrigin ?? '';
  if (redirectOrigin) {
    const origin = httpUrl(redirectOrigin);
    const page = httpUrl(href);
    const bare = origin && origin.pathname === '/' && !origin.search && !origin.hash && !origin.username;
    // A page without an origin of its own (file:) has nothing to replace.
    if (bare && page && href.startsWith(page.origin)) return origin.origin + href.slice(page.origin.length);
    logger.warn('developer file: unusable redirectOrigin', redirectOrigin);
    return null;
  }
  const redirectUrl = file?.redirectUrl ?? '';
  if (!redirectUrl) return null;
  const url = httpUrl(redirectUrl);
  if (!url) logger.warn('developer file: unusable redirectUrl', redirectUrl);
  return url ? url.href : null;
}

export interface DeveloperRedirectDeps {
  accessText: string;
  readFile: () => Promise<DeveloperFile>;
  href: () => string;
  go: (url: string) => void;
}

/** One switch per page load: the first qualifying tap uses it up, whatever the read gives. */
export function createDeveloperRedirect(deps: DeveloperRedirectDeps) {
  let used = false;
  return async function tap(title: string): Promise<void> {
    // An empty access text would open the switch on every untitled document.
    if (used || !deps.accessText || title !== deps.accessText) return;
    used = true;
    let file: DeveloperFile;
    try {
      file = await deps.readFile();
    } catch (err) {
      logger.error('developer file', err);
      return;
    }
    const target = developerTarget(deps.href(), file);
    if (target) deps.go(target);
  };
}

/** The switch of this page load. */
export const developerRedirect = createDeveloperRedirect({
  accessText: import.meta.env.VITE_DEVELOPER_ACCESS_TEXT ?? '',
  readFile: () => apiService().getDeveloperFile(),
  href: () => window.location.href,
  go: (url) => window.location.assign(url),
});
