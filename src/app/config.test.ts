/*
 * Pins how build settings are read from a plain object of variables, and how the demo account list
 * copes with missing or malformed text.
 */
import { parseDemoAccounts, readConfig } from './config';

describe('build settings', () => {
  it('defaults point at the development gateway and carry no demo accounts', () => {
    // Passing an empty object keeps the result independent of variables set on the machine running
    // the tests.
    const config = readConfig({});
    // toMatchObject compares just the keys listed here, so webUrl and coreUrl may hold any
    // default.
    expect(config).toMatchObject({
      gatewayUrl: 'http://localhost:8787',
      tenant: 'default',
      uiUrl: 'http://localhost:8787',
      pushProjectId: '',
      demoAccounts: [],
      widgetGallery: false,
    });
  });

  it('reads every setting and drops trailing slashes', () => {
    // The UI address ends in two slashes and must lose both; stripping a single one would fail.
    const config = readConfig({
      EXPO_PUBLIC_GATEWAY_URL: 'https://gw.example.test/',
      EXPO_PUBLIC_TENANT: 'acme',
      EXPO_PUBLIC_UI_URL: 'https://app.example.test//',
      EXPO_PUBLIC_WEB_URL: 'https://www.example.test',
      EXPO_PUBLIC_CORE_URL: 'https://core.example.test',
      EXPO_PUBLIC_PUSH_PROJECT_ID: '0b5d2a4e-1111-4c2b-9d7e-222233334444',
      EXPO_PUBLIC_WIDGET_GALLERY: '1',
    });
    expect(config).toMatchObject({
      gatewayUrl: 'https://gw.example.test',
      tenant: 'acme',
      uiUrl: 'https://app.example.test',
      webUrl: 'https://www.example.test',
      coreUrl: 'https://core.example.test',
      pushProjectId: '0b5d2a4e-1111-4c2b-9d7e-222233334444',
      widgetGallery: true,
    });
  });

  // Columns are case name, raw text and expected account count. In the fourth row two entries go
  // in and the one lacking a password is dropped, leaving 1.
  it.each<[string, string | undefined, number]>([
    ['absent', undefined, 0],
    ['not JSON', '{oops', 0],
    ['not a list', '{"username":"a","password":"b"}', 0],
    ['entries without a password are skipped', '[{"username":"a"},{"username":"b","password":"p"}]', 1],
    ['a full entry', '[{"label":"A","username":"a","password":"p","hint":"h"}]', 1],
  ])('demo accounts: %s', (_case, raw, count) => {
    // Bad input has to yield an empty list, since a throw would fail the row.
    expect(parseDemoAccounts(raw)).toHaveLength(count);
  });
});
