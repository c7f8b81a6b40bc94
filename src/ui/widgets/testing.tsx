/** Helpers for the kit's own tests: a real navigator around widgets that need one. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import Ionicons from '@expo/vector-icons/Ionicons';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { aiInboxKeyOf } from '../../services/coach';
import { storage } from '../../services/storage';

const Stack = createNativeStackNavigator();

function ChatsInboxStub(): React.JSX.Element {
  return <Text>Chats inbox</Text>;
}

/**
 * Renders `ui` as the first screen of a stack that also has a "ChatsInbox" route, or the
 * given extra screens.
 */
export function renderInNavigator(
  ui: React.ReactElement,
  extraScreens: Record<string, React.ComponentType> = { ChatsInbox: ChatsInboxStub },
): ReturnType<typeof render> {
  const First = (): React.ReactElement => ui;
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="First" component={First} />
        {Object.entries(extraScreens).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const CHANNEL_IDS = ['support', 'nesi', 'accounts', 'newsletters'] as const;
export type SeedChannelId = (typeof CHANNEL_IDS)[number];

/** The member whose session the kit's tests keep on the device. */
export const KIT_MEMBER = { username: 'kit-member', displayName: 'Kit Member' };

/** Stores a signed-in member's record, as a sign-in does; the chat badge counts their threads. */
export async function storeSignedInMember(): Promise<void> {
  await storage.setUserData(KIT_MEMBER);
}

/**
 * Stores the signed-in member's coach threads in the app's stored format with the given
 * number of unread AI messages per channel (channels left out have none). Each thread also
 * holds a read AI message and a later message of the member, which never counts as unread.
 */
export async function seedCoachInbox(
  unread: Partial<Record<SeedChannelId, number>>,
): Promise<void> {
  await storeSignedInMember();
  const readAt = 1_700_000_000_000;
  const record: Record<string, unknown> = {};
  for (const id of CHANNEL_IDS) {
    const messages = [
      { id: `${id}-welcome`, role: 'ai', text: 'Welcome', at: readAt - 60_000 },
      { id: `${id}-mine`, role: 'user', text: 'Hi', at: readAt + 1_000 },
    ];
    for (let i = 0; i < (unread[id] ?? 0); i += 1) {
      messages.push({ id: `${id}-reply-${i}`, role: 'ai', text: `Reply ${i}`, at: readAt + 2_000 + i });
    }
    record[id] = { messages, lastReadAt: readAt };
  }
  await AsyncStorage.setItem(aiInboxKeyOf(KIT_MEMBER.username), JSON.stringify(record));
}

/**
 * Loads the icon font before a suite renders, so glyphs draw at once instead of updating
 * after the test has looked.
 */
export async function loadIconFont(): Promise<void> {
  await Ionicons.loadFont();
}
