/**
 * Every control of the kit that a person can press tells a screen reader what it is and
 * what it does: a role, and a name (its label, or for a card that shows its own words,
 * those words). Checked on the widget gallery, which shows the whole kit.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';
import React from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { shownText } from '../../test/shownText';
import { WidgetGallery } from '../gallery/WidgetGallery';
import { loadIconFont, renderInNavigator, seedCoachInbox } from './testing';

beforeAll(loadIconFont);

beforeEach(async () => {
  await AsyncStorage.clear();
});

function isPressable(node: ReactTestInstance): boolean {
  return typeof node.type === 'string' && typeof node.props.onClick === 'function' && typeof node.props.onResponderRelease === 'function';
}

function describePressable(node: ReactTestInstance): { id: string; role: unknown; name: string } {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  return {
    id: String(node.props.testID ?? '(no testID)'),
    role: node.props.accessibilityRole ?? node.props.role,
    name: typeof label === 'string' && label.trim() ? label : shownText(node),
  };
}

/** Widgets drawn on the web only (the gallery runs here as on a phone); each has its own test. */
const WEB_ONLY = ['RefreshButton.tsx'];

/** For each widget file with a pressable control, a test id the gallery shows it under. */
const SHOWN_IN_GALLERY: Record<string, RegExp> = {
  'ChatListRow.tsx': /^chat-row-/,
  'ChipStrip.tsx': /^gallery-chips-filter-\d+$/,
  'ContributionSlider.tsx': /^gallery-slider-five-(previous|next|dot-\d+)$/,
  'OutboxBanner.tsx': /^gallery-outbox$/,
  'PrimaryButton.tsx': /^gallery-button-/,
  'QRCodeDisplay.tsx': /^gallery-qr-filled-(copy|share)$/,
  'RoundCard.tsx': /^gallery-round-/,
  'RoundIconButton.tsx': /^gallery-header-home-home$/,
  'SectionHeader.tsx': /^section-header-action$/,
  'ShowMore.tsx': /^gallery-show-more$/,
};

describe('pressable controls of the kit', () => {
  it('each carry a role and a name, and a test id', async () => {
    await seedCoachInbox({ nesi: 3 });
    renderInNavigator(<WidgetGallery />);
    await screen.findAllByRole('button', { name: 'Chats, 3 unread' });

    const pressables = screen.UNSAFE_root.findAll(isPressable).map(describePressable);
    expect(pressables.length).toBeGreaterThan(30);
    const unnamed = pressables.filter((pressable) => !pressable.role || !pressable.name || pressable.id === '(no testID)');
    expect(unnamed).toEqual([]);

    // Every widget with a pressable control is among those checked.
    const widgetsWithPressables = fs
      .readdirSync(__dirname)
      .filter((file) => /\.tsx$/.test(file) && !/\.test\.tsx$/.test(file))
      .filter((file) => /<Pressable\b/.test(fs.readFileSync(path.join(__dirname, file), 'utf8')))
      .filter((file) => !WEB_ONLY.includes(file));
    expect(widgetsWithPressables.sort()).toEqual(Object.keys(SHOWN_IN_GALLERY).sort());
    for (const [file, testID] of Object.entries(SHOWN_IN_GALLERY)) {
      expect({ file, shown: pressables.some((pressable) => testID.test(pressable.id)) }).toEqual({ file, shown: true });
    }
  });
});
