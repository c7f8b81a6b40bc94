/**
 * The screen-data keys that more than one round screen reads or invalidates: the member's
 * round lists and figures (Home, Rounds, Join, Create, Bids) and one round's reads (Round
 * detail, Contribute, the calendar, Bids, Payroll). Keys a single screen owns sit in its
 * folder's queries.
 */
import { sharedKeys } from '../../app/hooks/sharedReads';
import type { RoundId } from '../../services/rounds';

export const homeRoundsKeys = {
  /** Shared with the coach's local answers. */
  accounts: sharedKeys.accounts,
  homeGroups: (clientId: number | undefined) => ['rosca-groups-home', clientId] as const,
  portalDashboard: (clientId: number | undefined) => ['rosca-portal-dashboard', clientId] as const,
  walletSummary: (clientId: number | undefined) => ['rosca-wallet-summary', clientId] as const,
  circleNetwork: (clientId: number | undefined) => ['home-circle-network', clientId] as const,
  activity: ['rosca-activity'] as const,
  groups: (storedClientId: number | undefined) => ['rosca-groups', storedClientId] as const,
  /** Shared with Discover. */
  publicGroups: sharedKeys.publicGroups,
  /** Shared with Discover. */
  communityDiscover: sharedKeys.communityDiscover,
};

/**
 * What a new membership shows up in, as key prefixes (every client id): the round lists and
 * figures, the wallet summary (the new round's sub-wallet and its first due, without which
 * the round would read as paid) and the calendar built from the rounds.
 */
export const membershipListPrefixes: readonly (readonly unknown[])[] = [
  ...[homeRoundsKeys.groups, homeRoundsKeys.homeGroups, homeRoundsKeys.portalDashboard, homeRoundsKeys.walletSummary].map(
    (key) => key(undefined).slice(0, 1),
  ),
  // The calendar's key (its screen's queries read this file, so the key is written out here).
  ['rosca-calendar'],
];

/**
 * The wallet's reads as key prefixes (every client id), as the wallet screen keys them:
 * round writes that pay money in or out invalidate them.
 */
export const walletReadPrefixes: readonly (readonly unknown[])[] = [
  homeRoundsKeys.walletSummary(undefined).slice(0, 1),
  ['rosca-wallet-tx'],
  ['rosca-wallet-ledgers'],
];

export const roundDetailKeys = {
  group: (groupId: RoundId) => ['rosca-group', groupId] as const,
  members: (groupId: RoundId) => ['rosca-members', groupId] as const,
  contributions: (groupId: RoundId) => ['rosca-contrib', groupId] as const,
  rotations: (groupId: RoundId) => ['rosca-rotations', groupId] as const,
  payouts: (groupId: RoundId) => ['rosca-payouts', groupId] as const,
  penalties: (groupId: RoundId) => ['rosca-penalties', groupId] as const,
  joinRequests: (socialCircleId: string) => ['rosca-join-requests', socialCircleId] as const,
  meetings: (groupId: RoundId) => ['rosca-meetings', groupId] as const,
  groupLoans: (groupId: RoundId) => ['rosca-group-loans', groupId] as const,
  bids: (groupId: RoundId) => ['rosca-bids', groupId] as const,
  dividends: (groupId: RoundId) => ['rosca-dividends', groupId] as const,
  socialFund: (groupId: RoundId) => ['rosca-social-fund', groupId] as const,
  shares: (groupId: RoundId) => ['rosca-shares', groupId] as const,
  payroll: ['rosca-payroll'] as const,
};
