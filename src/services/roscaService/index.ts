/**
 * `roscaService`: the app's one interface to the savings-circle service behind the
 * gateway. A plain, stateless object; each operation sends one request through
 * `makeRequest` (the payroll upload through `apiClient`) and gives the answer body.
 */
import * as platform from './platform';
import * as roundFunds from './roundFunds';
import * as rounds from './rounds';
import * as social from './social';
import * as wallet from './wallet';

export const roscaService = {
  // Groups and members
  listGroups: rounds.listGroups,
  getGroup: rounds.getGroup,
  createGroup: rounds.createGroup,
  listMembers: rounds.listMembers,
  // Contributions, cycles and payouts
  listContributions: rounds.listContributions,
  contribute: rounds.contribute,
  contributionCallback: rounds.contributionCallback,
  listRotations: rounds.listRotations,
  listPayouts: rounds.listPayouts,
  executePayout: rounds.executePayout,
  // Meetings, penalties and invites
  listMeetings: rounds.listMeetings,
  scheduleMeeting: rounds.scheduleMeeting,
  listPenalties: rounds.listPenalties,
  waivePenalty: rounds.waivePenalty,
  invite: rounds.invite,
  previewInvite: rounds.previewInvite,
  redeemInvite: rounds.redeemInvite,
  // Automatic contributions and bids
  getAutoContribute: rounds.getAutoContribute,
  setAutoContribute: rounds.setAutoContribute,
  listBids: rounds.listBids,
  submitBid: rounds.submitBid,
  // Round loans
  listGroupLoans: roundFunds.listGroupLoans,
  applyGroupLoan: roundFunds.applyGroupLoan,
  repayGroupLoan: roundFunds.repayGroupLoan,
  listMemberLoans: roundFunds.listMemberLoans,
  loanEligibility: roundFunds.loanEligibility,
  // Dividends, social fund and shares
  listDividends: roundFunds.listDividends,
  confirmDividend: roundFunds.confirmDividend,
  socialFund: roundFunds.socialFund,
  collectSocialFund: roundFunds.collectSocialFund,
  listShares: roundFunds.listShares,
  // Join requests
  listJoinRequests: roundFunds.listJoinRequests,
  requestJoinSocialGroup: roundFunds.requestJoinSocialGroup,
  approveJoinRequest: roundFunds.approveJoinRequest,
  rejectJoinRequest: roundFunds.rejectJoinRequest,
  // Payroll, reports, dashboard, activity and disputes
  listPayrollGroups: platform.listPayrollGroups,
  ingestPayrollCsv: platform.ingestPayrollCsv,
  reportsSummary: platform.reportsSummary,
  dashboard: platform.dashboard,
  listActivity: platform.listActivity,
  listDisputes: platform.listDisputes,
  createDispute: platform.createDispute,
  // Wallet
  walletSummary: wallet.walletSummary,
  walletLedgers: wallet.walletLedgers,
  walletTransactions: wallet.walletTransactions,
  walletDeposit: wallet.walletDeposit,
  walletWithdraw: wallet.walletWithdraw,
  walletTransfer: wallet.walletTransfer,
  // Payment requests
  listPaymentRequests: wallet.listPaymentRequests,
  getPaymentRequest: wallet.getPaymentRequest,
  createPaymentRequest: wallet.createPaymentRequest,
  payPaymentRequest: wallet.payPaymentRequest,
  cancelPaymentRequest: wallet.cancelPaymentRequest,
  // Community and social circles
  communityFeed: social.communityFeed,
  createCommunityPost: social.createCommunityPost,
  communityDiscover: social.communityDiscover,
  listSocialGroups: social.listSocialGroups,
  listPublicSocialGroups: social.listPublicSocialGroups,
  createSocialGroup: social.createSocialGroup,
  createSocialRound: social.createSocialRound,
  ensureDefaultSocialGroup: social.ensureDefaultSocialGroup,
  // People, profiles and referrals
  circleNetwork: social.circleNetwork,
  memberProfile: social.memberProfile,
  inviteSuggestions: social.inviteSuggestions,
  listPlatformInvites: social.listPlatformInvites,
  referrals: social.referrals,
  redeemReferral: social.redeemReferral,
  // Notifications, coach and platform reads
  notificationPrefs: platform.notificationPrefs,
  updateNotificationPrefs: platform.updateNotificationPrefs,
  listInbox: platform.listInbox,
  aiChat: platform.aiChat,
  listGoals: platform.listGoals,
  analytics: platform.analytics,
  registerUser: platform.registerUser,
} as const;

export type RoscaService = typeof roscaService;

export { asList, path, type BodyRecord, type Id } from './path';
export type {
  DashboardOptions,
  DisputeListOptions,
  PayrollCsvOptions,
  ReportsSummaryOptions,
} from './platform';
export type { CommunityFeedOptions } from './social';
