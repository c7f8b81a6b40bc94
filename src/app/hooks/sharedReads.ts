/**
 * Screen-data entries that screens of more than one group read: Home and the coach share
 * the core accounts, the Rounds tab and Discover the public circles and the discovery
 * answer. Each entry has one key and one request, written here once.
 */
import { fetchCoreAccounts } from '../../services/accounts';
import { roscaService } from '../../services/roscaService';
import { orNull } from '../screenDataCache';

export const sharedKeys = {
  /** The client id in the form the member record holds it. */
  accounts: (storedClientId: number | undefined) => ['accounts', storedClientId] as const,
  /** The client id in the form the member record holds it. */
  publicGroups: (storedClientId: number | undefined) => ['rosca-public-groups', storedClientId] as const,
  communityDiscover: ['community-discover'] as const,
};

/** One read: its cache key, the request behind it and whether it may run. */
export type ReadOptions = { queryKey: readonly unknown[]; queryFn: () => Promise<unknown>; enabled?: boolean };

/** The member's core accounts; asked only with a positive `clientId`. */
export function coreAccountsRead(storedClientId: number | undefined, clientId: number | undefined): ReadOptions {
  return {
    queryKey: sharedKeys.accounts(storedClientId),
    queryFn: () => fetchCoreAccounts(clientId),
    enabled: clientId !== undefined,
  };
}

/** The public circles, asked with the client id as the member record holds it. */
export function publicGroupsRead(storedClientId: number | undefined): ReadOptions {
  return {
    queryKey: sharedKeys.publicGroups(storedClientId),
    queryFn: async () => orNull(await roscaService.listPublicSocialGroups(storedClientId)),
  };
}

/** The gateway's discovery answer: open rounds and campaigns. */
export function communityDiscoverRead(): ReadOptions {
  return {
    queryKey: sharedKeys.communityDiscover,
    queryFn: async () => orNull(await roscaService.communityDiscover()),
  };
}
