/*
 * Checks the startup lines against plain objects, so no server is started and no store is opened.
 * Each case spreads its own differences over the shared `settings`, calls `startupReport` and
 * looks for text that must or must not appear. Most cases join the lines into one text first; the
 * last table looks for a whole line in the array, so the indentation counts there.
 */
import { startupReport } from './startupReport';
import { TEST_MEMBER } from './testSupport';

describe('startupReport', () => {
  const gateway = { url: 'http://127.0.0.1:8787', seeded: [TEST_MEMBER.username], scenarioSeeded: undefined };
  const settings = { tenant: 'default', dbPath: '/data/tendra.db', webRoot: undefined, webAppUrl: undefined, requestLog: false };

  it('prints the demo passwords in development mode, for the person at this machine', () => {
    const text = startupReport({ ...settings, devMode: true }, gateway, [TEST_MEMBER]).join('\n');
    expect(text).toContain(`${TEST_MEMBER.username} / ${TEST_MEMBER.password}`);
    expect(text).toContain('/__dev/mailbox');
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['every network without a public address', { host: '0.0.0.0' }, true],
    ['every network with a public address', { host: '0.0.0.0', publicUrl: 'http://192.168.1.20:8787' }, false],
    ['every network with further names', { host: '0.0.0.0', allowedHosts: ['tendra.lan'] }, false],
    ['this machine only', { host: '127.0.0.1' }, false],
  ])('says which names it answers when listening on %s', (_case, extra, warned) => {
    // `extra` is spread last, so a row adds to the shared settings and would also win over them.
    const text = startupReport({ ...settings, devMode: true, ...extra }, gateway, [TEST_MEMBER]).join('\n');
    expect(text.includes('answering only this machine')).toBe(warned);
  });

  it('says there are no demo members when none are configured', () => {
    const text = startupReport({ ...settings, devMode: false }, { ...gateway, seeded: [] }, []).join('\n');
    expect(text).toContain('No demo members');
    expect(text).not.toContain('invite codes');
  });

  it('prints no password and no development address otherwise', () => {
    // The member is passed in with its password, so its absence from the text comes from `devMode`
    // and not from missing data.
    const text = startupReport({ ...settings, devMode: false }, gateway, [TEST_MEMBER]).join('\n');
    expect(text).not.toContain(TEST_MEMBER.password);
    expect(text).not.toContain('__dev');
    expect(text).toContain(TEST_MEMBER.username);
  });

  // The first row sets both `webRoot` and `webAppUrl`, which pins down that a web build is named
  // before the dev server.
  it.each([
    ['its own web build', { webRoot: '/srv/dist', webAppUrl: 'http://localhost:8081' }, 'web build: /srv/dist'],
    ['the dev server, under npm start', { webRoot: undefined, webAppUrl: 'http://localhost:8081' }, 'web app: the dev server at http://localhost:8081'],
    ['nothing yet', { webRoot: undefined, webAppUrl: undefined }, 'web build: none (run npm run web:export to serve the app here)'],
  ])('names where the web app comes from: %s', (_case, web, line) => {
    expect(startupReport({ ...settings, ...web, devMode: true }, gateway, [TEST_MEMBER])).toContain(`  ${line}`);
  });
});
