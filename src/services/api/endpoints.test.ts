/*
 * Guards the table of gateway paths. The groups are flattened into name and path pairs, so a path
 * added to the table is checked for form without a new test. Other cases pin the group names, the
 * entries that must stay equal to each other, and some paths in full.
 */
import { ENDPOINTS } from './endpoints';

/**
 * For example, LOGIN in the group AUTH becomes ['AUTH.LOGIN', '/api/v1/authentication'], and the
 * first part names the test.
 */
const allEntries = Object.entries(ENDPOINTS).flatMap(([group, entries]) =>
  Object.entries(entries).map(([name, path]) => [`${group}.${name}`, path] as const),
);

describe('ENDPOINTS', () => {
  // The list is compared in order, so moving a group fails as well as adding or removing one.
  it('holds every service group', () => {
    expect(Object.keys(ENDPOINTS)).toEqual([
      'AUTH',
      'SELF_SERVICE',
      'CORE',
      'PAYMENTS',
      'MERCHANT',
      'LOANS',
      'REWARDS',
      'ROSCA',
      'DEVICE',
      'SUPPORT',
    ]);
  });

  it.each(allEntries)('%s is a gateway path with well-formed placeholders', (_, path) => {
    expect(path).toMatch(/^\/api\/v1\//);
    // Refuses blanks, doubled slashes and a slash at the end.
    expect(path).not.toMatch(/\s|\/\/|\/$/);
    // Every brace pair holds one parameter name; no stray braces.
    expect(path.replace(/\{[A-Za-z]+\}/g, '')).not.toMatch(/[{}]/);
  });

  // Changing one path of a pair without the other fails here.
  it.each([
    ['PAYMENTS.CREATE', ENDPOINTS.PAYMENTS.CREATE, ENDPOINTS.PAYMENTS.HISTORY],
    ['PAYMENTS.UNIFIED', ENDPOINTS.PAYMENTS.UNIFIED, ENDPOINTS.PAYMENTS.HISTORY],
    ['LOANS.ROSCA', ENDPOINTS.LOANS.ROSCA, ENDPOINTS.ROSCA.MEMBER_LOANS],
    ['LOANS.ROSCA_BY_GROUP', ENDPOINTS.LOANS.ROSCA_BY_GROUP, ENDPOINTS.ROSCA.GROUP_LOANS],
    ['SUPPORT.DISPUTES', ENDPOINTS.SUPPORT.DISPUTES, ENDPOINTS.ROSCA.DISPUTES],
    ['PAYMENTS.TRANSFER', ENDPOINTS.PAYMENTS.TRANSFER, ENDPOINTS.SELF_SERVICE.ACCOUNT_TRANSFERS],
  ])('%s shares its path with its twin', (_, path, twin) => {
    expect(path).toBe(twin);
  });

  it('keeps the exact paths other parts of the app build on', () => {
    expect(ENDPOINTS.PAYMENTS.HISTORY).toBe('/api/v1/payments');
    expect(ENDPOINTS.LOANS.ROSCA).toBe('/api/v1/rosca/members/{clientId}/loans');
    expect(ENDPOINTS.LOANS.ROSCA_BY_GROUP).toBe('/api/v1/rosca/groups/{groupId}/loans');
    expect(ENDPOINTS.ROSCA.GROUP_ROTATIONS).toBe('/api/v1/rosca/groups/{groupId}/cycles');
    expect(ENDPOINTS.AUTH.LOGIN).toBe('/api/v1/authentication');
    expect(ENDPOINTS.LOANS.REPAY).toBe('/api/v1/loans/{loanId}/transactions?command=repayment');
  });
});
