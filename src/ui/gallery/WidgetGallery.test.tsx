/*
 * Renders the whole gallery twice: once in a test navigator with a seeded coach inbox, and once
 * bare, so that both branches of the component run. The checks go by test id and visible text, and
 * one press is followed through to the line that names the last tap. Storage is emptied before
 * each test, so nothing one test stores reaches the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { loadIconFont, renderInNavigator, seedCoachInbox } from '../widgets/testing';
import { WidgetGallery } from './WidgetGallery';

beforeAll(loadIconFont);

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('WidgetGallery', () => {
  it('shows every widget in its main states inside the app navigator', async () => {
    // Seeding comes before rendering so the count is there for the first read. The gallery's own
    // chat rows use 0, 3 and 12, so none of them supplies this 4.
    await seedCoachInbox({ nesi: 4 });
    renderInNavigator(<WidgetGallery />);
    expect(await screen.findByTestId('widget-gallery')).toBeTruthy();
    expect((await screen.findAllByText('4')).length).toBeGreaterThan(0);

    for (const variant of ['primary', 'secondary', 'ghost', 'danger']) {
      expect(screen.getByTestId(`gallery-button-${variant}`)).toBeTruthy();
      expect(screen.getByTestId(`gallery-button-${variant}-loading-spinner`)).toBeTruthy();
      expect(screen.getByTestId(`gallery-button-${variant}-disabled`)).toBeDisabled();
    }
    // `getByTestId` throws on a missing or repeated id, so each must occur exactly once. In
    // "gallery-read-loading-loading" the gallery sets only "gallery-read-loading"; the last part
    // comes from the widget.
    for (const id of [
      'gallery-header-none',
      'gallery-header-home',
      'gallery-header-back',
      'gallery-hero-overdue',
      'gallery-slider-five',
      'gallery-slider-one',
      'gallery-round-full',
      'gallery-round-minimal',
      'gallery-qr-filled',
      'gallery-qr-empty',
      'gallery-read-loading-loading',
      'gallery-read-empty-empty',
    ]) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    expect(screen.getByText('Bid 1 · $40.00')).toBeTruthy();
    expect(screen.getByText('Nothing to encode')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Join round' }));
    expect(screen.getByTestId('widget-gallery-last-tap')).toHaveTextContent('Last tapped: Join round');
  });

  it('brings its own navigation tree when mounted outside a navigator', async () => {
    render(<WidgetGallery />);
    expect(await screen.findByTestId('widget-gallery')).toBeTruthy();
    // The pattern fixes only the start of the label, so text after "Chats" is accepted.
    expect(screen.getAllByRole('button', { name: /^Chats\b/ }).length).toBeGreaterThan(0);
  });
});
