/**
 * Join links: taking an invite code out of a link, and the web-app address that join links
 * and a round's money page live on.
 */
import { DEFAULT_GATEWAY_URL } from '../app/config';
import { API_CONFIG } from './api/apiConfig';

/** The member web app's base address, with one trailing "/" removed. */
export function webAppBaseUrl(): string {
  const base = configuredWebApp();
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

function configuredWebApp(): string {
  return API_CONFIG.UI_URL || DEFAULT_GATEWAY_URL;
}

/**
 * Percent-encodes a URI component. Unpaired surrogates (which would make
 * `encodeURIComponent` throw) are written as U+FFFD first, so any text can be encoded.
 */
export function encodeComponent(value: string): string {
  let wellFormed = '';
  for (let i = 0; i < value.length; i += 1) {
    const unit = value.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        wellFormed += value[i]! + value[i + 1]!;
        i += 1;
      } else {
        wellFormed += '\uFFFD';
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      wellFormed += '\uFFFD';
    } else {
      wellFormed += value[i]!;
    }
  }
  return encodeURIComponent(wellFormed);
}

const ROSCA_JOIN_PATH = /\/rosca\/join\/([^/?#]+)/i;
const JOIN_PATH = /\/join\/([^/?#]+)/i;
const RAW_JOIN = /join\/([A-Za-z0-9_-]+)/i;

/**
 * Real links are far shorter (a QR code holds under 4,300 characters). Longer texts skip the
 * URL parser, whose time grows with the text, and are searched as raw text instead.
 */
export const MAX_PARSED_LINK_LENGTH = 8192;

function codeFromParsedLink(link: string): string | undefined {
  // Links without a scheme are paths on the web app ("join/ABC123", "/rosca/join/ABC123").
  const url = link.includes('://') ? new URL(link) : new URL(link, configuredWebApp());
  const inPath = ROSCA_JOIN_PATH.exec(url.pathname) ?? JOIN_PATH.exec(url.pathname);
  if (inPath?.[1]) return decodeURIComponent(inPath[1]);
  const query = url.searchParams.get('code') || url.searchParams.get('inviteCode');
  return query ? decodeURIComponent(query) : undefined;
}

/**
 * The join code a link carries, or undefined: a "/rosca/join/{code}" or "/join/{code}" path,
 * else a "code" or "inviteCode" query parameter. A link the URL parser refuses, or one with a
 * broken percent escape (or one too long to be a real link), is searched as raw text for
 * "join/{code}".
 */
export function extractJoinCodeFromUrl(link: string | null | undefined): string | undefined {
  if (typeof link !== 'string' || link === '') return undefined;
  try {
    if (link.length > MAX_PARSED_LINK_LENGTH) throw new RangeError('link too long to parse');
    return codeFromParsedLink(link);
  } catch {
    return RAW_JOIN.exec(link)?.[1];
  }
}
