/**
 * The names this gateway answers for. A page whose own name was rebound to this machine's
 * address (DNS rebinding) sends its own name as `Host`; answering only the configured
 * names keeps such a page away from the API, and no address the gateway builds ever comes
 * from a request.
 */

/** A `Host` value as hostname (lower case, IPv6 in brackets) and port ('' when none), or undefined when it is not one. */
export function splitHost(host: string | undefined): { hostname: string; port: string } | undefined {
  if (host === undefined) return undefined;
  const trimmed = host.trim();
  if (!/^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(trimmed)) return undefined;
  try {
    const url = new URL(`http://${trimmed}`);
    const port = /:(\d{1,5})$/.exec(trimmed)?.[1] ?? '';
    return { hostname: url.hostname.toLowerCase(), port: port === '' ? '' : String(Number(port)) };
  } catch {
    return undefined;
  }
}

/** This machine's own names: localhost, 127.x.x.x and [::1]. */
export function isLoopbackName(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

export type HostPolicy = {
  /** True when the gateway answers for this `Host` value. */
  accepts(host: string | undefined): boolean;
};

/**
 * Accepted: the listening address, the public address's name, the further names of the
 * settings and, in development mode only, this machine's loopback names on any port.
 * A name without a port also matches the default port of its origin's scheme.
 */
export function createHostPolicy(options: {
  devMode: boolean;
  publicUrl?: string;
  allowedHosts?: readonly string[];
  listenUrl: () => string;
}): HostPolicy {
  const named = new Set<string>();
  const add = (host: string, defaultPort?: string): void => {
    const split = splitHost(host);
    if (!split) return;
    named.add(`${split.hostname}:${split.port}`);
    if (defaultPort !== undefined && (split.port === '' || split.port === defaultPort)) {
      named.add(`${split.hostname}:`);
      named.add(`${split.hostname}:${defaultPort}`);
    }
  };
  const addOrigin = (origin: string | undefined): void => {
    if (origin === undefined) return;
    try {
      const url = new URL(origin);
      add(url.host, url.protocol === 'https:' ? '443' : '80');
    } catch {
      // not an origin: nothing to add
    }
  };
  addOrigin(options.publicUrl);
  for (const host of options.allowedHosts ?? []) add(host);
  let listening = '';

  return {
    accepts(host) {
      const split = splitHost(host);
      if (!split) return false;
      if (options.devMode && isLoopbackName(split.hostname)) return true;
      const listenUrl = options.listenUrl();
      if (listenUrl !== listening && listenUrl !== '') {
        listening = listenUrl;
        addOrigin(listenUrl);
      }
      return named.has(`${split.hostname}:${split.port}`);
    },
  };
}
