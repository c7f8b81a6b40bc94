/**
 * Which web pages may talk to the gateway. The API answers cross-origin requests only for
 * the web app's own origins (the configured web-app and dev-server addresses, and the
 * gateway's own); the development tools answer no cross-origin request at all.
 */
import type { IncomingHttpHeaders } from 'node:http';

/** An origin as browsers send it ("http://localhost:8081"), or undefined for anything else. */
export function normalizeOrigin(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  try {
    const url = new URL(text.trim());
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.origin;
  } catch {
    return undefined;
  }
}

const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/i;

export type OriginPolicy = {
  /** The origins allowed besides the gateway's own. */
  allowed: readonly string[];
  /** True for an allowed origin or the gateway's own, as addressed by this request. */
  mayUseApi(origin: string, host: string | undefined): boolean;
  /** Why a request to a development tool is refused, or undefined when it comes from this machine's own pages. */
  devRefusal(headers: IncomingHttpHeaders): string | undefined;
  /**
   * Why a form sent to one of the gateway's own pages (the checkout's Pay and Cancel) is
   * refused: a browser says where a form came from in `Sec-Fetch-Site` and `Origin`, and
   * only the gateway's own pages may send it. A client that is not a browser sends neither.
   */
  formRefusal(headers: IncomingHttpHeaders): string | undefined;
};

export function createOriginPolicy(options: { allowed: readonly (string | undefined)[]; publicUrl?: string; listenUrl: () => string }): OriginPolicy {
  const allowed = [...new Set(options.allowed.map(normalizeOrigin).filter((origin): origin is string => origin !== undefined))];
  const publicOrigin = normalizeOrigin(options.publicUrl);

  const ownOrigins = (host: string | undefined): string[] =>
    [publicOrigin, normalizeOrigin(options.listenUrl()), host ? normalizeOrigin(`http://${host}`) : undefined].filter(
      (origin): origin is string => origin !== undefined,
    );

  return {
    allowed,
    mayUseApi(origin, host) {
      const given = normalizeOrigin(origin);
      return given !== undefined && (allowed.includes(given) || ownOrigins(host).includes(given));
    },
    devRefusal(headers) {
      const host = headers.host ?? '';
      const publicHost = publicOrigin === undefined ? undefined : new URL(publicOrigin).host;
      // A name that is not this machine's: a page that rebound its own name to 127.0.0.1.
      if (!LOOPBACK_HOST.test(host) && host.toLowerCase() !== publicHost) return 'The development tools answer only on this machine\'s own address';
      const site = headers['sec-fetch-site'];
      if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'The development tools do not answer other sites';
      const origin = headers.origin;
      if (origin !== undefined && !ownOrigins(host).includes(normalizeOrigin(origin) ?? '')) return 'The development tools do not answer other sites';
      return undefined;
    },
    formRefusal(headers) {
      const site = headers['sec-fetch-site'];
      if (site !== undefined && site !== 'same-origin') return 'This form can only be sent from its own page';
      const origin = headers.origin;
      if (origin === undefined) return undefined;
      // The gateway's pages send no referrer, so a browser names their own forms' origin "null";
      // it is taken only when the browser also says the form is the page's own.
      if (origin.trim() === 'null') return site === 'same-origin' ? undefined : 'This form can only be sent from its own page';
      return ownOrigins(headers.host).includes(normalizeOrigin(origin) ?? '') ? undefined : 'This form can only be sent from its own page';
    },
  };
}
