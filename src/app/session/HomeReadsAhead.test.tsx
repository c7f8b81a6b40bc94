/*
 * Runs Home's early reads against a test gateway and checks what is asked, when the reads settle
 * and when the date and money formats are built. The gateway is started once and shared, so its
 * request log and both stores are emptied before each test. Two tests draw `HomeReadsAhead` under
 * a real session, which picks up the stored token and user; the other two call `readHomeAhead`
 * directly with a cache of their own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import React from 'react';

import { pointApiClientAt, startTestGateway, type TestGateway } from '../../services/api/testGateway';
import * as dateText from '../../services/dateText';
import * as money from '../../services/money';
import { storage } from '../../services/storage';
import { renderWithProviders, settleScreen } from '../../test/renderWithProviders';
import { createScreenDataCache } from '../screenDataCache';
import { HomeReadsAhead, readHomeAhead } from './HomeReadsAhead';

let gateway: TestGateway;

beforeAll(async () => {
  gateway = await startTestGateway();
  pointApiClientAt(gateway.url);
});

afterAll(() => gateway.close());

beforeEach(async () => {
  // Empties the gateway's own array in place; requests left from an earlier test would break the
  // exact counts of 6 and 0 below.
  gateway.requests.length = 0;
  await AsyncStorage.clear();
  await storage.clearAll();
});

/**
 * The reads start together, so their order of arrival is not fixed; sorting makes the list
 * comparable. The query string is cut off, so parameters are not checked here.
 */
const paths = (): string[] => gateway.requests.map((request) => request.url.split('?')[0] ?? '').sort();

describe("Home's reads ahead of Home", () => {
  it('start as soon as a stored session is restored, with nothing drawn', async () => {
    await storage.setAuthToken('dG9rZW4=');
    await storage.setUserData({ username: 'amara', displayName: 'Amara', clientId: 42 });
    renderWithProviders(<HomeReadsAhead />, { session: 'real' });
    // The session is restored asynchronously, hence the wait. The list is written in sorted order
    // to match `paths`, and the 42 in the last path is the stored `clientId`.
    await waitFor(() =>
      expect(paths()).toEqual([
        '/api/v1/rosca/groups',
        '/api/v1/rosca/people/network',
        '/api/v1/rosca/platform/activity',
        '/api/v1/rosca/portal/dashboard',
        '/api/v1/rosca/wallet/summary',
        '/api/v1/self/clients/42/accounts',
      ]),
    );
    await settleScreen();
  });

  it('settle for the session provider once every read has its answer, even a refused one', async () => {
    await storage.setAuthToken('dG9rZW4=');
    await storage.setUserData({ username: 'amara', displayName: 'Amara', clientId: 42 });
    const cache = createScreenDataCache();
    await readHomeAhead(cache, { username: 'amara', displayName: 'Amara', clientId: 42 });
    expect(gateway.requests).toHaveLength(6);
    // A query goes back to `idle` after a success and after a failure alike, so a refused read
    // passes here while one still under way does not.
    const unanswered = cache.getQueryCache().getAll().filter((query) => query.state.fetchStatus !== 'idle');
    expect(unanswered).toEqual([]);
    cache.clear();
  });

  it('leave the date and money formats to the first idle moment, after the requests have gone', async () => {
    const idle: (() => void)[] = [];
    const host = globalThis as { requestIdleCallback?: (work: () => void) => number };
    // `push` returns the new length, which serves as the numeric handle the browser function would
    // give. The work is held in `idle` until the test runs it.
    host.requestIdleCallback = (work) => idle.push(work);
    const dayText = jest.spyOn(dateText, 'formatDay');
    const moneyText = jest.spyOn(money, 'formatMoney');
    try {
      await storage.setAuthToken('dG9rZW4=');
      await storage.setUserData({ username: 'amara', displayName: 'Amara', clientId: 42 });
      const cache = createScreenDataCache();
      await readHomeAhead(cache, { username: 'amara', displayName: 'Amara', clientId: 42 });
      expect(gateway.requests).toHaveLength(6);
      expect(dayText).not.toHaveBeenCalled();
      expect(moneyText).not.toHaveBeenCalled();

      for (const work of idle.splice(0)) work();
      expect(dayText).toHaveBeenCalled();
      expect(moneyText).toHaveBeenCalled();
      cache.clear();
    } finally {
      // The stub sits on the global object, so it is removed even when an expectation fails;
      // otherwise later tests would queue their idle work in this array.
      delete host.requestIdleCallback;
      dayText.mockRestore();
      moneyText.mockRestore();
    }
  });

  it('ask for nothing while signed out', async () => {
    renderWithProviders(<HomeReadsAhead />, { session: 'real' });
    // Without this wait the count of 0 could pass simply because the effects had not run yet.
    await settleScreen();
    expect(gateway.requests).toHaveLength(0);
  });
});
