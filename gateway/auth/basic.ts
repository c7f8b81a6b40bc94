/** HTTP Basic credentials (RFC 7617). */
export type BasicCredentials = { username: string; password: string };

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads an Authorization header value. The bytes are read as UTF-8 when they form
 * valid UTF-8, else one byte per character (what the app computes locally).
 */
export function parseBasicAuthorization(header: string | undefined): BasicCredentials | undefined {
  if (!header) return undefined;
  const match = /^Basic[ \t]+([A-Za-z0-9+/]+={0,2})[ \t]*$/i.exec(header);
  if (!match) return undefined;
  const bytes = Buffer.from(match[1] as string, 'base64');
  let decoded: string;
  try {
    decoded = utf8.decode(bytes);
  } catch {
    decoded = bytes.toString('latin1');
  }
  const colon = decoded.indexOf(':');
  if (colon <= 0) return undefined;
  return { username: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/** The Basic credentials value (what follows "Basic "), UTF-8 encoded. */
export function basicValue(username: string, password: string): string {
  return Buffer.from(`${username}:${password}`, 'utf8').toString('base64');
}
