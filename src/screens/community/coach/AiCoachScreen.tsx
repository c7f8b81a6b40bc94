import React from 'react';

import type { SignedInScreenProps } from '../../../app/navigation/routes';
import { ChatChannelView } from './components/ChatChannelView';

/** The savings coach's chat: always the "nesi" channel, whatever channel the route names. */
export function AiCoachScreen({ navigation }: SignedInScreenProps<'AiCoach'>): React.JSX.Element {
  return <ChatChannelView channelId="nesi" onBack={() => navigation.goBack()} />;
}
