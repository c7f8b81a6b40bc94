/**
 * For tests only: runs service operations against the recording gateway through the real
 * `apiClient` and `makeRequest`, and checks the one request each puts on the wire and the
 * offline key it stores its answer under.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import * as SecureStore from 'expo-secure-store';

import { RequestError } from '../api/makeRequest';
import { pointApiClientAt, startTestGateway, type RecordedRequest, type TestGateway } from '../api/testGateway';
import { resetClock, setClock } from '../clock';
import { storage } from '../storage';

/** What one operation must send. `sent` is the JSON body (or the raw text for non-JSON types). */
export type WireContract = {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  sent?: unknown;
  contentType?: string;
  /** The offline key its answer is stored under, or null when nothing may be stored. */
  key: string | null;
};

/** A fixed moment for receipts and queued writes: 2024-03-09 23:59:00.000 UTC. */
export const TEST_NOW = Date.UTC(2024, 2, 9, 23, 59, 0);

const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

/** A throwaway value: the harness checks that it is forwarded, nothing more. */
const TEST_TOKEN = 'dGVzdDp0ZXN0';

export function setNetwork(isConnected: boolean | null): void {
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected } as NetInfoState);
}

/**
 * Starts the recording gateway for the test file and resets the device before each test:
 * online, a signed-in member with client id 7, an empty offline copy, the fixed clock.
 */
export function withRecordingGateway(): () => TestGateway {
  let gateway: TestGateway | undefined;

  beforeAll(async () => {
    gateway = await startTestGateway();
    pointApiClientAt(gateway.url);
  });

  afterAll(() => gateway?.close());

  beforeEach(async () => {
    const current = gateway!;
    current.requests.length = 0;
    current.reply({ status: 200, body: '{"ok":true}' });
    secureValues.clear();
    await AsyncStorage.clear();
    await storage.setAuthToken(TEST_TOKEN);
    await storage.setUserData({ id: 1, username: 'ana', clientId: 7 });
    setNetwork(true);
    setClock({ now: () => TEST_NOW });
  });

  afterEach(() => {
    resetClock();
    jest.restoreAllMocks();
  });

  return () => {
    if (!gateway) throw new Error('the recording gateway is not running');
    return gateway;
  };
}

function parsedBody(request: RecordedRequest, contentType: string): unknown {
  if (request.body === '') return undefined;
  return contentType === 'application/json' ? (JSON.parse(request.body) as unknown) : request.body;
}

/** Checks the single request that reached the gateway and what the offline copy now holds. */
export async function expectOnWire(gateway: TestGateway, contract: WireContract): Promise<void> {
  const contentType = contract.contentType ?? 'application/json';
  expect(gateway.requests).toHaveLength(1);
  const request = gateway.requests[0];
  if (!request) throw new Error('no request reached the gateway');
  expect({ method: request.method, url: request.url }).toEqual({ method: contract.method, url: contract.url });
  expect(parsedBody(request, contentType)).toStrictEqual(contract.sent);
  if (contract.sent !== undefined) {
    expect(request.headers['content-type']).toBe(contentType);
  }
  expect(request.headers).toMatchObject({
    authorization: `Basic ${TEST_TOKEN}`,
    'x-ombrel-client-id': '7',
    'x-tenant-id': 'default',
    'x-tenant-identifier': 'default',
    'ombrel-platform-tenantid': 'default',
  });
  expect(Object.keys(await storage.getOfflineData())).toEqual(contract.key === null ? [] : [contract.key]);
}

/** The bodies of the requests that reached the gateway, parsed as JSON. */
export function sentBodies(gateway: TestGateway): unknown[] {
  return gateway.requests.map((request) => parsedBody(request, 'application/json'));
}

export async function failureOf(promise: Promise<unknown>): Promise<RequestError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof RequestError) return error;
    throw error;
  }
  throw new Error('the operation did not fail');
}

/** Replies to each request with `body` as JSON. */
export function answerWith(gateway: TestGateway, body: unknown, status = 200): void {
  gateway.reply({ status, body: JSON.stringify(body) });
}
