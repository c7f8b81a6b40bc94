/*
 * These tests render the chat button inside a test navigator and check the unread badge, the
 * button's accessible name and the way to the inbox page. Each test prepares stored state first
 * and renders second, because the button reads the inbox when its page gains focus. Tests that
 * expect a badge wait for its text, while tests that expect none let the read settle before they
 * look.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { ChatHeaderButton } from './ChatHeaderButton';
import { HIT_SLOP } from './touch';
import { storage } from '../../services/storage';
import { loadIconFont, renderInNavigator, seedCoachInbox, storeSignedInMember } from './testing';

beforeAll(loadIconFont);

// The tests of this file share one storage, so threads left by one case would otherwise count in
// the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

/** Lets the inbox read that a focus started settle. */
async function settle(): Promise<void> {
  // The zero timeout lets pending promise callbacks run, and `act` applies the state update they
  // cause before the next assertion.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('ChatHeaderButton', () => {
  // The first two rows sit on either side of the cap: 5 + 7 = 12 is cut to "9+", while 4 + 5 = 9
  // is still shown as "9".
  it.each([
    ['12 unread across channels', { nesi: 5, newsletters: 7 }, '9+'],
    ['exactly 9', { support: 4, accounts: 5 }, '9'],
    ['one', { nesi: 1 }, '1'],
  ])('with %s shows the badge %p and says it in its name', async (_case, unread, badge) => {
    await seedCoachInbox(unread);
    renderInNavigator(<ChatHeaderButton />);
    expect(await screen.findByText(badge)).toBeTruthy();
    expect(screen.getByTestId('chat-header-button-badge')).toBeTruthy();
    expect(screen.getByRole('button', { name: `Chats, ${badge} unread` })).toBeTruthy();
  });

  it('shows no badge when nothing is unread', async () => {
    await seedCoachInbox({});
    renderInNavigator(<ChatHeaderButton />);
    // The total starts at 0, so without this wait the check would pass before the inbox had been
    // read.
    await settle();
    expect(screen.queryByTestId('chat-header-button-badge')).toBeNull();
  });

  it('counts the starting threads of a fresh device (the unread briefing)', async () => {
    // No inbox is seeded here, so the count of 1 comes from the starting threads alone.
    await storeSignedInMember();
    renderInNavigator(<ChatHeaderButton />);
    expect(await screen.findByText('1')).toBeTruthy();
  });

  it("counts only the signed-in member's threads: none once signed out", async () => {
    await seedCoachInbox({ nesi: 5 });
    // Clearing comes after the seeding and before the render, so the button's first read already
    // finds nobody signed in.
    await storage.clearAll();
    renderInNavigator(<ChatHeaderButton />);
    await settle();
    expect(screen.queryByTestId('chat-header-button-badge')).toBeNull();
  });

  it('is a labelled button that opens the chats inbox', async () => {
    await seedCoachInbox({});
    renderInNavigator(<ChatHeaderButton />);
    await settle();
    // A string name must match in full, so this also shows that no unread count was added to it.
    const button = screen.getByRole('button', { name: 'Chats' });
    expect(button).toHaveProp('hitSlop', HIT_SLOP);
    fireEvent.press(button);
    expect(await screen.findByText('Chats inbox')).toBeTruthy();
  });

  it('reads the inbox again when its page comes back into focus, not while it stays', async () => {
    // This page takes the inbox's place in the navigator and adds a way back, which gives the
    // button's page focus a second time.
    function ChatsInbox(): React.JSX.Element {
      const navigation = useNavigation();
      return (
        <Pressable accessibilityRole="button" accessibilityLabel="Done" onPress={() => navigation.goBack()}>
          <Text>Chats inbox</Text>
        </Pressable>
      );
    }

    await seedCoachInbox({ nesi: 12 });
    renderInNavigator(<ChatHeaderButton />, { ChatsInbox });
    expect(await screen.findByText('9+')).toBeTruthy();

    // A change while the page stays in focus is not picked up.
    await seedCoachInbox({ nesi: 2 });
    // A second read would have turned "9+" into "2" by the end of this wait.
    await settle();
    expect(screen.getByText('9+')).toBeTruthy();

    // Reading the channel elsewhere and coming back refreshes the count.
    fireEvent.press(screen.getByRole('button', { name: /^Chats/ }));
    await screen.findByText('Chats inbox');
    // Seeded while the inbox page is in front, so only the read on return can see it and bring the
    // total from 12 to 0.
    await seedCoachInbox({});
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await settle();
    expect(screen.queryByTestId('chat-header-button-badge')).toBeNull();
  });
});
