/**
 * The widget gallery exists only in development builds and in builds made with
 * `EXPO_PUBLIC_WIDGET_GALLERY=1` (the browser suite's). The condition is spelled out here,
 * where the bundler can read it at build time, so other builds carry no trace of it.
 */
import type React from 'react';

import { lazyScreen } from './lazyScreen';

export const WidgetGalleryScreen: ((props: object) => React.JSX.Element) | undefined =
  __DEV__ || process.env.EXPO_PUBLIC_WIDGET_GALLERY === '1'
    ? lazyScreen(() => import('../../ui/gallery/WidgetGallery').then((module) => module.WidgetGallery))
    : undefined;
