/*
 * Drives `isOffline` through its two sources, the platform's `fetch` and the listener handed to
 * `addEventListener`, both mocked, and checks which one decides. `isOffline` has to run before
 * `report`, since its first call registers the listener that `report` then calls by hand.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { isOffline, resetNetworkStateForTests } from './networkState';

const netInfo = jest.mocked(NetInfo);

function report(isConnected: boolean | null): void {
  const listener = netInfo.addEventListener.mock.calls.at(-1)?.[0] as ((state: NetInfoState) => void) | undefined;
  if (!listener) throw new Error('nobody follows the network state');
  listener({ isConnected } as NetInfoState);
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps mocked results, so `fetch` is set back to online
  // below; otherwise a rejection arranged by one test would reach the next.
  jest.clearAllMocks();
  resetNetworkStateForTests();
  netInfo.fetch.mockResolvedValue({ isConnected: true } as NetInfoState);
});

describe('the network state of requests', () => {
  it('asks the platform until its listener reports, then reads the last report without asking', async () => {
    netInfo.fetch.mockResolvedValue({ isConnected: false } as NetInfoState);
    expect(await isOffline()).toBe(true);
    expect(netInfo.fetch).toHaveBeenCalledTimes(1);

    report(true);
    expect(await isOffline()).toBe(false);
    report(false);
    expect(await isOffline()).toBe(true);
    expect(await isOffline()).toBe(true);
    expect(netInfo.fetch).toHaveBeenCalledTimes(1);
    expect(netInfo.addEventListener).toHaveBeenCalledTimes(1);
  });

  it('never probes whether the internet is reachable (another host, or a request per change)', async () => {
    await isOffline();
    const [configuration] = netInfo.configure.mock.calls[0] ?? [];
    expect(configuration?.reachabilityShouldRun?.()).toBe(false);
  });

  it.each<[string, () => void]>([
    ['an undetermined report', () => report(null)],
    ['a failing check before any report', () => netInfo.fetch.mockRejectedValue(new Error('no module'))],
    ['an undetermined check before any report', () => netInfo.fetch.mockResolvedValue({ isConnected: null } as NetInfoState)],
  ])('counts %s as online', async (_, arrange) => {
    // Registers the listener that `report` needs. No state has been reported yet, so the call
    // after `arrange` asks `fetch` again.
    await isOffline();
    arrange();
    expect(await isOffline()).toBe(false);
  });
});
