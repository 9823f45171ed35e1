// Where the stand-in listens, and the address the pages it serves reach it at.

export interface ListenAddress {
  port: number;
  host: string;
  /** The origin a browser on this machine opens, and the pages call. */
  origin: string;
}

/** A wildcard or loopback address is reached as localhost; an IPv6 address goes in brackets. */
function hostInUrl(host: string): string {
  if (['0.0.0.0', '::', '127.0.0.1', '::1', 'localhost'].includes(host)) return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

export function listenAddress(env: Record<string, string | undefined>): ListenAddress {
  const port = Number(env.PORT || 8787);
  const host = env.HOST || '127.0.0.1';
  return { port, host, origin: `http://${hostInUrl(host)}:${port}` };
}
