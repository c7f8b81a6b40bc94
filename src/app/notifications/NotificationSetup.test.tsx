/*
 * Renders the push set-up inside the session provider, with the notifications module and the token
 * upload replaced by mocks. Tests that need a member put a token and a record in the secure store
 * before rendering; the provider restores them, and the component's effect then passes the client
 * id on to the registration. Since all of this is asynchronous, a test first waits for an expected
 * call and only then checks what must not have happened.
 */
import { render, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import React from 'react';

import { registerPushToken } from '../../services/deviceService';
import { AuthProvider } from '../session/AuthProvider';
import { NotificationSetup } from './NotificationSetup';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[device]' })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
}));

jest.mock('../../services/deviceService', () => ({
  registerPushToken: jest.fn(async () => ({})),
}));

/**
 * The map behind the mocked secure store. Writing to it before rendering stands for a session kept
 * from an earlier run.
 */
const secureValues = (jest.requireMock('expo-secure-store') as { __values: Map<string, string> })
  .__values;

function renderSetup(): void {
  render(
    <AuthProvider>
      <NotificationSetup />
    </AuthProvider>,
  );
}

beforeEach(() => {
  secureValues.clear();
  // This clears recorded calls but keeps the implementations given in the mock factories, so
  // permission stays granted in each test.
  jest.clearAllMocks();
});

describe('notification set-up', () => {
  it('asks for permission at start but requests no token while signed out', async () => {
    renderSetup();
    await waitFor(() => expect(Notifications.requestPermissionsAsync).toHaveBeenCalled());
    expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(registerPushToken).not.toHaveBeenCalled();
  });

  it('registers the device for a restored member with a client id', async () => {
    secureValues.set('ombrel_auth_token', 'dG9rZW4=');
    secureValues.set('ombrel_user_data', JSON.stringify({ username: 'amara', displayName: 'Amara', clientId: 101 }));
    renderSetup();
    await waitFor(() =>
      expect(registerPushToken).toHaveBeenCalledWith(101, 'ExponentPushToken[device]'),
    );
  });

  it('requests no token for a member without a client id', async () => {
    secureValues.set('ombrel_auth_token', 'dG9rZW4=');
    // Without `clientId` the effect calls `registerFor(undefined)`, which returns before it asks
    // for a token; the listeners are added all the same.
    secureValues.set('ombrel_user_data', JSON.stringify({ username: 'rudo', displayName: 'Rudo' }));
    renderSetup();
    await waitFor(() => expect(Notifications.addNotificationReceivedListener).toHaveBeenCalled());
    expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });
});
