/**
 * Whether the device is offline, for every request. The platform's network state is
 * followed by one listener, so a request reads the last known state instead of asking
 * the platform (and, on the web, probing the server) each time. Until the listener has
 * reported, the platform is asked once per request. Offline only when the platform says
 * so plainly: an undetermined state or a failed check counts as online.
 *
 * The app never asks whether the internet is reachable beyond the network itself: that
 * check would call a host other than the gateway (or, on the web, probe the page's own
 * server with a request per change).
 */
import NetInfo from '@react-native-community/netinfo';

/** false: offline; true: online; null: not reported yet, or undetermined. */
let lastKnown: boolean | null = null;
let following = false;

function follow(): void {
  if (following) return;
  following = true;
  try {
    NetInfo.configure({ reachabilityShouldRun: () => false });
    NetInfo.addEventListener((state) => {
      lastKnown = typeof state.isConnected === 'boolean' ? state.isConnected : null;
    });
  } catch {
    // Without a listener every request asks the platform, as before it reported.
  }
}

export async function isOffline(): Promise<boolean> {
  follow();
  if (lastKnown !== null) return lastKnown === false;
  try {
    const state = await NetInfo.fetch();
    return state.isConnected === false;
  } catch {
    return false;
  }
}

/** For tests: forget the reported state and the listener. */
export function resetNetworkStateForTests(): void {
  lastKnown = null;
  following = false;
}
