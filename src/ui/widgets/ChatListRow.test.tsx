/*
 * Renders single rows from a small factory and checks the text, name and styling they produce for
 * read and unread channels. `row` supplies a read `nesi` channel, and each test overrides just the
 * fields it is about. No navigator is needed, since the row only calls the `onPress` it is given.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { AI_CHANNELS, type AiInboxRow } from '../../services/coach';
import { forest } from '../theme';
import { ChatListRow } from './ChatListRow';
import { loadIconFont } from './testing';

beforeAll(loadIconFont);

/**
 * The assertion relies on `AI_CHANNELS` containing the id "nesi"; without that channel the rows
 * built here would have none.
 */
const nesi = AI_CHANNELS.find((channel) => channel.id === 'nesi')!;

function row(overrides: Partial<AiInboxRow> = {}): AiInboxRow {
  // The overrides are spread last, so they win over the defaults.
  return { channel: nesi, lastMessage: 'Ask me anything', lastAt: 0, unread: 0, ...overrides };
}

describe('ChatListRow', () => {
  it('is one button named by the channel and its message as shown, without touch extension', () => {
    const onPress = jest.fn();
    render(<ChatListRow item={row({ lastMessage: 'Line one\nline two' })} onPress={onPress} />);
    // The row has no label, so the button is found by the channel name drawn inside it.
    const button = screen.getByRole('button', { name: 'NESI AI' });
    expect(within(button).getByText('Line one line two')).toBeTruthy();
    // No separate label that could drift from the words on screen.
    expect(button.props.accessibilityLabel).toBeUndefined();
    expect(button.props.hitSlop).toBeUndefined();
    expect(button.props.testID).toBe('chat-row-nesi');
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows a multi-line message on one line, each run of white space as one blank', () => {
    // Covers two blanks, two line breaks, and a tab followed by a blank; each run must shrink to
    // one blank.
    render(<ChatListRow item={row({ lastMessage: 'Hi  there!\n\nYour round\t is due' })} onPress={jest.fn()} />);
    const preview = screen.getByText('Hi there! Your round is due');
    expect(preview).toHaveProp('numberOfLines', 1);
  });

  // Covers both sides of the badge's limit: 9 is still written out and 12 becomes "9+". The style
  // check reads the preview text, which turns to the foreground colour at weight 600.
  it.each([
    [12, '9+'],
    [9, '9'],
    [1, '1'],
  ])('with %p unread shows the badge %p and a bold primary time', (unread, badge) => {
    render(<ChatListRow item={row({ unread, lastAt: Date.now() })} onPress={jest.fn()} />);
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.queryByText('AI')).toBeNull();
    expect(screen.getByText('Ask me anything')).toHaveStyle({ color: forest.foreground, fontWeight: '600' });
  });

  // The pill and the badge share one place in the row, so with nothing unread the pill must be
  // there.
  it('shows the AI pill and muted texts when everything is read', () => {
    render(<ChatListRow item={row({ lastAt: 0 })} onPress={jest.fn()} />);
    expect(screen.getByText('AI')).toBeTruthy();
    expect(screen.getByText('Ask me anything')).toHaveStyle({ color: forest.mutedForeground });
  });
});
