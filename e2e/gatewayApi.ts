// The journeys' own calls to the development gateway: fresh members, their settings, and
// codes from the development mailbox. Nothing here drives the browser.
import { randomBytes } from 'node:crypto';

import { BASE_URL } from './browser';

const TENANT_HEADERS = { 'Content-Type': 'application/json', 'Ombrel-Platform-TenantId': 'default' };

/** The headers of a gateway call made with a member's own credentials. */
export function memberHeaders(member: { username: string; password: string }): Record<string, string> {
  const credentials = Buffer.from(`${member.username}:${member.password}`, 'latin1').toString('base64');
  return { ...TENANT_HEADERS, Authorization: `Basic ${credentials}` };
}

/** A call to the gateway's development tools (scenarios, faults). */
export async function devCall(method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<void> {
  const response = await fetch(`${BASE_URL}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
}

/** Puts the gateway's store back to a named scenario. */
export async function resetScenario(name = 'demo'): Promise<void> {
  await devCall('POST', `/__dev/scenario/${name}`);
}

export type FreshMember = {
  firstName: string;
  lastName: string;
  username: string;
  email: string;
  password: string;
};

/** Drops every character equal to the one before it, to keep to the password policy. */
function withoutRepeats(text: string): string {
  return [...text].filter((character, index, all) => index === 0 || all[index - 1] !== character).join('');
}

/** A member nobody has used yet, with a password that keeps the app's policy. */
export function freshMember(tag: string): FreshMember {
  const unique = `${Date.now().toString(36)}${randomBytes(3).toString('hex')}`;
  const username = `${tag}${unique}`.toLowerCase();
  return {
    firstName: 'Journey',
    lastName: tag.charAt(0).toUpperCase() + tag.slice(1),
    username,
    email: `${username}@journeys.test`,
    password: withoutRepeats(`Jr-${randomBytes(6).toString('base64url')}#7qX`),
  };
}

/** Another password that keeps the policy and differs from the member's current one. */
export function newPasswordFor(member: FreshMember): string {
  for (;;) {
    const candidate = withoutRepeats(`Nw-${randomBytes(6).toString('base64url')}!4kZ`);
    if (candidate !== member.password) return candidate;
  }
}

/** Registers the member through the gateway, as the web portal would. */
export async function registerMember(member: FreshMember): Promise<void> {
  const response = await fetch(`${BASE_URL}/api/v1/rosca/auth/register`, {
    method: 'POST',
    headers: TENANT_HEADERS,
    body: JSON.stringify({ ...member, portal: 'MEMBER' }),
  });
  if (!response.ok) throw new Error(`Registration failed with ${response.status}: ${await response.text()}`);
}

/** Switches multi-factor sign-in on or off with the member's own credentials. */
export async function setMfa(member: FreshMember, enabled: boolean): Promise<void> {
  const response = await fetch(`${BASE_URL}/api/v1/rosca/auth/mfa/status`, {
    method: 'PUT',
    headers: memberHeaders(member),
    body: JSON.stringify({ enabled }),
  });
  if (!response.ok) throw new Error(`Switching MFA failed with ${response.status}`);
}

type MailMessage = { to: string; subject: string; code: string | null; createdAt: string };

/**
 * The code of the newest message to `email` sent after `since` (an ISO time), waiting a
 * little for it to arrive.
 */
export async function codeFromMailbox(email: string, since: string, timeoutMs = 10_000): Promise<string> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const response = await fetch(`${BASE_URL}/__dev/mailbox?to=${encodeURIComponent(email)}`);
    if (!response.ok) throw new Error(`The mailbox answered ${response.status}`);
    const messages = (await response.json()) as MailMessage[];
    const found = messages.find((message) => message.code !== null && message.createdAt >= since);
    if (found?.code) return found.code;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`No code reached ${email}`);
}
