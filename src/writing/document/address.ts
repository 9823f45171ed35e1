// The page address as the document's ids live in it, so that a reload opens the same document.
import { router } from '@/app/router';
import { logger } from '@/app/logger';

/** Query members to set (a text) or drop (null). */
export type QueryChanges = Record<string, string | null>;

/** `href` with its launch query (before any fragment) changed. */
export function withLaunchQuery(href: string, changes: QueryChanges): string {
  const hashAt = href.indexOf('#');
  const head = hashAt < 0 ? href : href.slice(0, hashAt);
  const tail = hashAt < 0 ? '' : href.slice(hashAt);
  const queryAt = head.indexOf('?');
  const path = queryAt < 0 ? head : head.slice(0, queryAt);
  const pairs = (queryAt < 0 ? '' : head.slice(queryAt + 1))
    .split('&')
    .filter((pair) => pair !== '' && !Object.hasOwn(changes, pair.split('=')[0]));
  for (const [name, value] of Object.entries(changes)) {
    if (value !== null) pairs.push(`${name}=${encodeURIComponent(value)}`);
  }
  return `${path}${pairs.length ? `?${pairs.join('&')}` : ''}${tail}`;
}

/**
 * Replaces the address without a reload. A page opened from a file reads its parameters from
 * the query before the route fragment, so the change goes there; elsewhere into the route's query.
 */
export async function replaceQuery(changes: QueryChanges): Promise<void> {
  if (location.protocol === 'file:') {
    try {
      history.replaceState(history.state, '', withLaunchQuery(location.href, changes));
      return;
    } catch (err) {
      logger.error('replace the launch query', err);
    }
  }
  const current = router.currentRoute.value;
  const query = { ...current.query };
  for (const [name, value] of Object.entries(changes)) {
    if (value === null) delete query[name];
    else query[name] = value;
  }
  await router.replace({ path: current.path, query, hash: current.hash });
}

/** Replaces the address, then reloads the page on it. */
export async function reloadWithQuery(changes: QueryChanges): Promise<void> {
  await replaceQuery(changes);
  location.reload();
}
