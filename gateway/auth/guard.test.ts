import { basicValue } from './basic';
import { call, startTestGateway, TEST_MEMBER, type CallOptions, type TestGateway } from '../testSupport';

const LINK = '/api/v1/rosca/users';
const RIGHT: [string, string] = [TEST_MEMBER.username, TEST_MEMBER.password];

let gateway: TestGateway;

beforeAll(async () => {
  gateway = await startTestGateway();
});

afterAll(() => gateway.close());

describe('authenticated routes', () => {
  it.each<[string, CallOptions, number]>([
    ['no tenant header', { tenant: null, auth: RIGHT }, 400],
    ['a wrong tenant', { tenant: 'other-tenant', auth: RIGHT }, 400],
    ['tenant headers that disagree', { auth: RIGHT, headers: { 'X-Tenant-Identifier': 'other-tenant' } }, 400],
    ['no credentials', {}, 401],
    ['a wrong password', { auth: [TEST_MEMBER.username, 'Wrong-Pass#1'] }, 401],
    ['an unknown user', { auth: ['nobody', TEST_MEMBER.password] }, 401],
    ['another scheme', { auth: `Bearer ${basicValue(...RIGHT)}` }, 401],
    ['credentials without a colon', { auth: `Basic ${Buffer.from('tester').toString('base64')}` }, 401],
    ['credentials that are not base64', { auth: 'Basic !!!' }, 401],
  ])('refuses %s', async (_case, options, status) => {
    const result = await call(gateway, 'POST', LINK, { body: {}, ...options });
    expect(result.status).toBe(status);
    expect(result.body).toMatchObject({ error: expect.any(String) });
    expect(result.headers.get('www-authenticate')).toBeNull();
  });

  it.each<[string, CallOptions]>([
    ['X-Tenant-Id', { auth: RIGHT }],
    ['X-Tenant-Identifier', { tenant: null, auth: RIGHT, headers: { 'X-Tenant-Identifier': 'default' } }],
    ['Ombrel-Platform-TenantId', { tenant: null, auth: RIGHT, headers: { 'Ombrel-Platform-TenantId': 'default' } }],
    ['a lower-case scheme', { auth: `basic ${basicValue(...RIGHT)}` }],
  ])('accepts the right credentials with %s', async (_case, options) => {
    const result = await call(gateway, 'POST', LINK, { body: {}, ...options });
    expect(result.status).toBeLessThan(300);
  });

  it('accepts credentials the app encoded one byte per character', async () => {
    const password = 'Café-Crème#1';
    const registered = await call(gateway, 'POST', '/api/v1/rosca/auth/register', {
      body: { firstName: 'Zé', lastName: 'Latin', email: 'latin@example.test', username: 'latin', password },
    });
    expect(registered.status).toBe(201);
    const latin1 = Buffer.from(`latin:${password}`, 'latin1').toString('base64');
    expect((await call(gateway, 'POST', LINK, { body: {}, auth: `Basic ${latin1}` })).status).toBeLessThan(300);
    expect((await call(gateway, 'POST', LINK, { body: {}, auth: ['latin', password] })).status).toBeLessThan(300);
  });
});
