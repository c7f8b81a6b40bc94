/**
 * The one HTTP client for the gateway. It fixes the base address, the time-out and the
 * tenant headers, and adds the member's credentials and client number to every request
 * from what is stored on the device, so a sign-in or sign-out takes effect on the next
 * request. Failures are axios errors; read them with `errorStatus` and `errorBody`.
 */
import axios, {
  AxiosError,
  AxiosHeaders,
  create,
  isAxiosError,
  type AxiosRequestTransformer,
  type AxiosResponseTransformer,
  type InternalAxiosRequestConfig,
} from 'axios';

import { isRecord, positiveId } from '../readers';
import { storage } from '../storage';
import { API_CONFIG } from './apiConfig';

export const REQUEST_TIMEOUT_MS = 30000;

declare module 'axios' {
  interface InternalAxiosRequestConfig {
    /** The session epoch of the stored credentials this request was prepared with. */
    sessionEpoch?: number;
  }
}

const jsonTransforms: AxiosRequestTransformer[] = ([] as AxiosRequestTransformer[]).concat(
  axios.defaults.transformRequest ?? [],
);

/** Records go out as JSON; a body given as text goes out as exactly that text. */
const encodeBody: AxiosRequestTransformer = function (
  this: InternalAxiosRequestConfig,
  data,
  headers,
) {
  if (typeof data === 'string') return data;
  return jsonTransforms.reduce<unknown>(
    (current, transform) => transform.call(this, current, headers),
    data,
  );
};

/** A successful answer that says it is JSON but is not: never read as an empty list. */
export const UNREADABLE_ANSWER_MESSAGE = 'The gateway sent an answer that could not be read';

/** Whether the answer's headers say JSON (whichever build of the HTTP client made them). */
function saysJson(headers: unknown): boolean {
  if (!isRecord(headers)) return false;
  const contentType = AxiosHeaders.from(headers as Record<string, string>).getContentType();
  return typeof contentType === 'string' && /\bjson\b/i.test(contentType);
}

/**
 * The parsed JSON value, or the raw text when the answer is not JSON. A successful answer
 * whose content type says JSON but whose text does not parse fails: read as text, a broken
 * list would show as an empty one. (A failed answer keeps its status, whatever its body.)
 */
const decodeBody: AxiosResponseTransformer = function (this: InternalAxiosRequestConfig, data, headers, status) {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    const succeeded = status === undefined || (status >= 200 && status < 300);
    if (succeeded && data.trim() !== '' && saysJson(headers)) throw new Error(UNREADABLE_ANSWER_MESSAGE);
    return data;
  }
};

export const apiClient = create({
  baseURL: API_CONFIG.GATEWAY_URL,
  timeout: REQUEST_TIMEOUT_MS,
  headers: {
    'Content-Type': 'application/json',
    'Ombrel-Platform-TenantId': API_CONFIG.TENANT,
    'X-Tenant-Identifier': API_CONFIG.TENANT,
    'X-Tenant-Id': API_CONFIG.TENANT,
  },
  transformRequest: [encodeBody],
  transformResponse: [decodeBody],
  // The gateway uses no cookies. Left to look for an XSRF cookie, the client asks the browser's
  // cookie store for one before every request it sends to its own origin, and that answer
  // can come tens of milliseconds later while the page is busy drawing.
  withXSRFToken: false,
});

/** Reads the stored session for this request; a storage failure stops it before sending. */
async function addSessionHeaders(
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  let token: string | undefined;
  let user: unknown;
  config.sessionEpoch = storage.sessionEpoch();
  try {
    [token, user] = await Promise.all([storage.getAuthToken(), storage.getUserData()]);
  } catch (error) {
    throw AxiosError.from(error, 'ERR_STORED_SESSION', config);
  }
  if (token) config.headers.set('Authorization', `Basic ${token}`);
  const clientId = isRecord(user) ? positiveId(user.clientId) : undefined;
  if (clientId !== undefined) config.headers.set('X-Ombrel-Client-Id', String(clientId));
  return config;
}

/** Sign-in and sign-out addresses: their path (without the query) holds "/authentication". */
function isAuthenticationRequest(error: unknown): boolean {
  const url = isAxiosError(error) ? error.config?.url : undefined;
  if (typeof url !== 'string') return false;
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return path.includes('/authentication');
}

/** Whether the session a failed request was prepared under is still the stored one. */
function isCurrentSession(error: unknown): boolean {
  const epoch = isAxiosError(error) ? error.config?.sessionEpoch : undefined;
  return epoch === undefined || epoch === storage.sessionEpoch();
}

/**
 * A refused sign-in or sign-out drops everything stored before the caller hears of it,
 * but only the session that sent it: the late refusal of a sign-out must not wipe the
 * credentials of a member who has signed in since.
 */
async function clearAfterRefusedSignIn(error: unknown): Promise<never> {
  if (errorStatus(error) === 401 && isAuthenticationRequest(error) && isCurrentSession(error)) {
    await storage.clearAll();
  }
  throw error;
}

apiClient.interceptors.request.use(addSessionHeaders);
apiClient.interceptors.response.use(undefined, clearAfterRefusedSignIn);

/** The HTTP status of a failed request when the gateway answered, else undefined. */
export function errorStatus(error: unknown): number | undefined {
  if (!isAxiosError(error)) return undefined;
  const status = error.response?.status;
  return typeof status === 'number' ? status : undefined;
}

/** The answer body of a failed request (parsed JSON or text), else undefined. */
export function errorBody(error: unknown): unknown {
  return isAxiosError(error) ? error.response?.data : undefined;
}
