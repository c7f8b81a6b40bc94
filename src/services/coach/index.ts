export { AI_CHANNELS, getAiChannel, type AiChannel, type AiChannelId } from './aiChannels';
export {
  AI_INBOX_KEY,
  aiInboxKeyOf,
  appendChannelMessages,
  emptyBag,
  listAiInbox,
  listSignedInInbox,
  loadChannelThread,
  markChannelRead,
  NEWSLETTER_BRIEFING,
  readBag,
  writeBag,
  type AiInboxBag,
  type AiInboxRow,
  type ChannelThread,
  type ChatMessage,
  type LoadedThread,
} from './aiInbox';
export { formatChatTime } from './chatTime';
export { localAiReply, type CoachContext } from './localAiReply';
