/**
 * Members for the speed measurements, made through the gateway's public HTTP API as the
 * web portal and the app would: a registration, then one round created after another.
 */
import { randomBytes } from 'node:crypto';

export type SeededMember = {
  username: string;
  password: string;
  /** The member's ledger client number, as the sign-in answer gives it. */
  clientId: number;
  /** The member's rounds in the order the gateway lists them. */
  roundIds: number[];
};

const TENANT = { 'Ombrel-Platform-TenantId': 'default' };

/** The headers of a call made with the member's own credentials. */
export function memberHeaders(member: { username: string; password: string }): Record<string, string> {
  const credentials = Buffer.from(`${member.username}:${member.password}`, 'latin1').toString('base64');
  return { ...TENANT, Authorization: `Basic ${credentials}` };
}

async function call(baseUrl: string, method: string, path: string, headers: Record<string, string>, body?: unknown): Promise<unknown> {
  const response = await fetch(`${baseUrl}${path}`, {
    method,
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text.slice(0, 200)}`);
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

const FREQUENCIES = ['MONTHLY', 'WEEKLY', 'BIWEEKLY'] as const;

/** Runs `work` for 0..count-1, at most `parallel` at a time. */
async function inParallel(count: number, parallel: number, work: (index: number) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < count) {
      const index = next;
      next += 1;
      await work(index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, count) }, lane));
}

/**
 * A new member (user name starting with `tag`) who created `rounds` rounds of 12 cycles.
 * The first round is created alone, since it also opens the member's ledger client.
 */
export async function seedMember(baseUrl: string, tag: string, rounds: number): Promise<SeededMember> {
  const unique = `${Date.now().toString(36)}${randomBytes(3).toString('hex')}`;
  const username = `${tag}${unique}`.toLowerCase();
  const password = `Bn-${randomBytes(12).toString('base64url')}`;
  await call(baseUrl, 'POST', '/api/v1/rosca/auth/register', TENANT, {
    firstName: 'Bench',
    lastName: tag,
    username,
    email: `${username}@bench.test`,
    password,
    portal: 'MEMBER',
  });
  const member = { username, password };
  const headers = memberHeaders(member);
  const createRound = async (index: number): Promise<void> => {
    await call(baseUrl, 'POST', '/api/v1/rosca/groups', headers, {
      name: `${tag} round ${String(index + 1).padStart(4, '0')}`,
      contributionAmount: 10 + (index % 40) * 2.5,
      currencyCode: 'USD',
      rotationFrequency: FREQUENCIES[index % FREQUENCIES.length],
      totalCycles: 12,
    });
  };
  if (rounds > 0) await createRound(0);
  await inParallel(rounds - 1, 8, (index) => createRound(index + 1));

  // The first read of the member's rounds also opens the ledger client when no round did.
  const listed = (await call(baseUrl, 'GET', '/api/v1/rosca/groups', headers)) as { pageItems?: { id: number }[] };
  const signedIn = (await call(baseUrl, 'POST', '/api/v1/authentication', TENANT, member)) as { clientId?: number };
  if (typeof signedIn.clientId !== 'number') throw new Error(`${username} has no ledger client number after sign-in`);
  const roundIds = (listed.pageItems ?? []).map((round) => round.id);
  if (roundIds.length !== rounds) throw new Error(`${username} should have ${rounds} rounds, the gateway lists ${roundIds.length}`);
  return { ...member, clientId: signedIn.clientId, roundIds };
}
