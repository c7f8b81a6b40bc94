import type { PasswordHasher } from '../auth/passwords';
import type { MemberStore } from './members';

/** A demo member from the settings file: its first four fields also feed the login screen's demo tiles. */
export type DemoMember = {
  label: string;
  username: string;
  password: string;
  hint: string;
  firstName: string;
  lastName: string;
  email: string;
  mobileNo?: string;
};

function field(entry: Record<string, unknown>, name: string, where: string, required: boolean): string {
  const value = entry[name];
  if (value === undefined || value === null) {
    if (required) throw new Error(`${where}: "${name}" is missing`);
    return '';
  }
  if (typeof value !== 'string') throw new Error(`${where}: "${name}" must be text`);
  if (required && value.trim() === '') throw new Error(`${where}: "${name}" is empty`);
  return value;
}

/** Reads the demo-member settings (parsed JSON); a malformed entry is reported by position and field. */
export function readDemoMembers(parsed: unknown, source = 'demo members'): DemoMember[] {
  if (!Array.isArray(parsed)) throw new Error(`${source}: expected a JSON list of members`);
  return parsed.map((raw: unknown, index): DemoMember => {
    const where = `${source}, entry ${index + 1}`;
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new Error(`${where}: expected a record`);
    const entry = raw as Record<string, unknown>;
    const username = field(entry, 'username', where, true).trim();
    if (username.includes(':')) throw new Error(`${where}: "username" cannot contain ":"`);
    const mobileNo = field(entry, 'mobileNo', where, false).trim();
    return {
      label: field(entry, 'label', where, false).trim() || username,
      username,
      password: field(entry, 'password', where, true),
      hint: field(entry, 'hint', where, false),
      firstName: field(entry, 'firstName', where, true).trim(),
      lastName: field(entry, 'lastName', where, true).trim(),
      email: field(entry, 'email', where, true).trim().toLowerCase(),
      ...(mobileNo === '' ? {} : { mobileNo }),
    };
  });
}

/**
 * Adds the demo members that are not there yet. A member whose user name or e-mail
 * address exists already is left untouched (also its password), so restarts and
 * password changes keep what is stored. Gives the user names that were added.
 */
export async function seedDemoMembers(
  members: MemberStore,
  hasher: PasswordHasher,
  demoMembers: DemoMember[],
): Promise<string[]> {
  const added: string[] = [];
  for (const demo of demoMembers) {
    if (members.byUsername(demo.username) || members.byEmail(demo.email)) continue;
    members.create({
      username: demo.username,
      email: demo.email,
      firstName: demo.firstName,
      lastName: demo.lastName,
      mobileNo: demo.mobileNo ?? null,
      passwordHash: await hasher.hash(demo.password),
    });
    added.push(demo.username);
  }
  return added;
}
