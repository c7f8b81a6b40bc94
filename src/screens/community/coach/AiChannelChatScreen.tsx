import React from 'react';

import type { SignedInScreenProps } from '../../../app/navigation/routes';
import { ChatChannelView } from './components/ChatChannelView';

/** A coach channel's chat; an absent or unknown channel opens the savings coach. */
export function AiChannelChatScreen({ navigation, route }: SignedInScreenProps<'AiChannelChat'>): React.JSX.Element {
  return <ChatChannelView channelId={route.params?.channelId} onBack={() => navigation.goBack()} />;
}
