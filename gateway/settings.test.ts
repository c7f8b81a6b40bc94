/*
 * Checks how gateway settings are worked out from environment variables and how demo members are
 * read and seeded. The settings tests pass a plain object as the environment and a fixed root
 * folder, so process.env is never changed and the cases can run in any order. The member tests go
 * from parsed JSON through validation to a store in memory, where seeding runs twice to show that
 * a repeat start leaves existing accounts alone.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { readSettings } from './settings';
import { readDemoMembers, seedDemoMembers } from './store/demoMembers';
import { createPasswordHasher } from './auth/passwords';
import { openDatabase } from './store/database';
import { createMemberStore } from './store/members';

/**
 * Relative paths are expected to resolve against this folder, so "build/web" becomes
 * "/repo/build/web" on a POSIX system, while an absolute path such as "/var/tendra" stays as
 * given.
 */
const ROOT = '/repo';

describe('readSettings', () => {
  it('has defaults for every setting', () => {
    // toEqual treats a key holding undefined like a missing key, so webAppUrl can be left out of
    // this list and still has to be unset.
    expect(readSettings({}, ROOT)).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dataDir: path.resolve(ROOT, 'gateway/data'),
      dbPath: path.resolve(ROOT, 'gateway/data/tendra.db'),
      devMode: true,
      webRoot: undefined,
      demoMembersFile: path.resolve(ROOT, 'gateway/demo-members.json'),
      tenant: 'default',
      publicUrl: undefined,
      stripeHostedCheckout: true,
      allowedOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
      requestLog: false,
      allowedHosts: [],
      crashAfterWrites: undefined,
    });
  });

  it('reads each variable', () => {
    const settings = readSettings(
      {
        TENDRA_GATEWAY_PORT: '9000',
        TENDRA_GATEWAY_HOST: '0.0.0.0',
        TENDRA_DATA_DIR: '/var/tendra',
        TENDRA_DEV_MODE: '0',
        TENDRA_WEB_ROOT: 'build/web',
        TENDRA_DEMO_MEMBERS_FILE: 'demo.json',
        TENDRA_TENANT: 'acme',
        TENDRA_PUBLIC_URL: 'http://192.168.1.20:8787',
        TENDRA_STRIPE_HOSTED_CHECKOUT: '0',
        TENDRA_WEB_APP_URL: 'http://localhost:8081',
        TENDRA_ALLOWED_ORIGINS: 'http://localhost:19006, https://app.tendra.test',
        TENDRA_REQUEST_LOG: '1',
        TENDRA_ALLOWED_HOSTS: 'tendra.example, 192.168.1.20:8787,[::1]:9000',
      },
      ROOT,
    );
    expect(settings).toEqual({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/var/tendra',
      dbPath: '/var/tendra/tendra.db',
      devMode: false,
      webRoot: path.resolve(ROOT, 'build/web'),
      demoMembersFile: path.resolve(ROOT, 'demo.json'),
      tenant: 'acme',
      publicUrl: 'http://192.168.1.20:8787',
      webAppUrl: 'http://localhost:8081',
      stripeHostedCheckout: false,
      allowedOrigins: ['http://localhost:19006', 'https://app.tendra.test'],
      requestLog: true,
      allowedHosts: ['tendra.example', '192.168.1.20:8787', '[::1]:9000'],
      crashAfterWrites: undefined,
    });
  });

  it('names demo members outside development mode only when a file is named', () => {
    // Outside development mode the default file is dropped, so a start there adds no demo accounts
    // unless someone names a file, as the last case does.
    expect(readSettings({ TENDRA_DEV_MODE: '0' }, ROOT).demoMembersFile).toBeUndefined();
    expect(readSettings({ TENDRA_DEV_MODE: '1' }, ROOT).demoMembersFile).toBe(path.resolve(ROOT, 'gateway/demo-members.json'));
    expect(readSettings({ TENDRA_DEV_MODE: '0', TENDRA_DEMO_MEMBERS_FILE: 'people.json' }, ROOT).demoMembersFile).toBe(path.resolve(ROOT, 'people.json'));
  });

  it('takes the crash hook in development mode only', () => {
    expect(readSettings({ TENDRA_CRASH_AFTER_WRITES: '3' }, ROOT).crashAfterWrites).toBe(3);
    // The setting is refused with an error, not ignored, which matches the check in startGateway.
    // The call sits in an arrow function because toThrow has to run it itself.
    expect(() => readSettings({ TENDRA_DEV_MODE: '0', TENDRA_CRASH_AFTER_WRITES: '3' }, ROOT)).toThrow(/only in development mode/);
  });

  it('allows the dev server on the port of the web-app address, under both local names', () => {
    // Only the port, 8090, is taken from the address. Its host is not in this list, but
    // startGateway adds webAppUrl to the allowed origins separately.
    expect(readSettings({ TENDRA_WEB_APP_URL: 'http://192.168.1.20:8090' }, ROOT).allowedOrigins).toEqual([
      'http://localhost:8090',
      'http://127.0.0.1:8090',
    ]);
  });

  // Each row has one bad value, and the pattern requires the error to name the variable at fault.
  // 70000 is above the highest port, 65535, and the crash count starts at 1, so 0 is refused.
  it.each([
    [{ TENDRA_GATEWAY_PORT: 'eighty' }, /TENDRA_GATEWAY_PORT/],
    [{ TENDRA_GATEWAY_PORT: '70000' }, /TENDRA_GATEWAY_PORT/],
    [{ TENDRA_DEV_MODE: 'yes' }, /TENDRA_DEV_MODE/],
    [{ TENDRA_STRIPE_HOSTED_CHECKOUT: 'off' }, /TENDRA_STRIPE_HOSTED_CHECKOUT/],
    [{ TENDRA_REQUEST_LOG: 'all' }, /TENDRA_REQUEST_LOG/],
    [{ TENDRA_PUBLIC_URL: 'javascript:alert(1)' }, /TENDRA_PUBLIC_URL/],
    [{ TENDRA_ALLOWED_ORIGINS: '*' }, /TENDRA_ALLOWED_ORIGINS/],
    [{ TENDRA_ALLOWED_ORIGINS: 'http://localhost:8081/app' }, /TENDRA_ALLOWED_ORIGINS/],
    [{ TENDRA_ALLOWED_HOSTS: 'http://tendra.example' }, /TENDRA_ALLOWED_HOSTS/],
    [{ TENDRA_ALLOWED_HOSTS: 'tendra.example/app' }, /TENDRA_ALLOWED_HOSTS/],
    [{ TENDRA_CRASH_AFTER_WRITES: '0' }, /TENDRA_CRASH_AFTER_WRITES/],
  ])('refuses %p', (env, message) => {
    expect(() => readSettings(env, ROOT)).toThrow(message);
  });
});

describe('demo members', () => {
  it('reads the shipped settings file', () => {
    const file = path.join(__dirname, 'demo-members.json');
    const members = readDemoMembers(JSON.parse(readFileSync(file, 'utf8')) as unknown, file);
    expect(members.map((member) => member.username)).toEqual(['amara', 'tatenda', 'rudo']);
    // The && chain gives the first empty value or else the last one, so a single blank field fails
    // the check.
    for (const member of members) expect(member.label && member.email && member.password).toBeTruthy();
  });

  // The rows mix a bare object with lists, hence the explicit unknown type. Entries are counted
  // from 1 in messages, so the first element is "entry 1".
  it.each<[unknown, RegExp]>([
    [{ username: 'a' }, /expected a JSON list/],
    [[{ username: 'a', password: 'p', firstName: 'A', lastName: 'B' }], /entry 1: "email" is missing/],
    [[{ username: 'a:b', password: 'p', firstName: 'A', lastName: 'B', email: 'a@x.test' }], /cannot contain ":"/],
    [[{ username: 'a', password: 7, firstName: 'A', lastName: 'B', email: 'a@x.test' }], /"password" must be text/],
  ])('refuses a malformed file', (parsed, message) => {
    expect(() => readDemoMembers(parsed, 'demo.json')).toThrow(message);
  });

  it('adds the missing members only and leaves existing ones as stored', async () => {
    const db = openDatabase(':memory:');
    const members = createMemberStore(db, () => 0);
    // A scrypt cost of 16 keeps hashing quick; the cost must be a power of two greater than 1.
    const hasher = createPasswordHasher(16);
    const amara = { label: 'A', username: 'amara', password: 'first-pass', hint: '', firstName: 'Amara', lastName: 'M', email: 'amara@x.test' };
    expect(await seedDemoMembers(members, hasher, [amara])).toEqual(['amara']);
    const stored = members.byUsername('amara')?.passwordHash;
    const rudo = { ...amara, username: 'rudo', email: 'rudo@x.test' };
    // Amara comes back with a different password next to a new member. Only "rudo" is returned,
    // because the result lists members added by this call, and the unchanged hash below shows that
    // editing the file does not reset a stored password.
    expect(await seedDemoMembers(members, hasher, [{ ...amara, password: 'changed-pass' }, rudo])).toEqual(['rudo']);
    expect(members.byUsername('amara')?.passwordHash).toBe(stored);
    db.close();
  });
});
