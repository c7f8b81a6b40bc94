/** The top bar of the stacks: the shared header with a back button and the route's title. */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';

import { AppHeader } from '../../ui/widgets';

/** Options for a route with the top bar; an empty title leaves the bar untitled. */
export function withTopBar(title: string): NativeStackNavigationOptions {
  return {
    headerShown: true,
    title,
    header: ({ navigation, options }) => (
      <AppHeader
        title={typeof options.title === 'string' ? options.title : ''}
        leftIcon="back"
        onLeftPress={() => navigation.goBack()}
        testID="stack-header"
      />
    ),
  };
}

/** Options for a route that draws its own header, or none. */
export function withoutTopBar(title: string): NativeStackNavigationOptions {
  return { headerShown: false, title };
}
