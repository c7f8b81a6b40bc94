// Reads the development gateway's demo members and gives the login screen's demo accounts.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export function demoAccountsJson(root) {
  const file = process.env.TENDRA_DEMO_MEMBERS_FILE || path.join(root, 'gateway', 'demo-members.json');
  try {
    const members = JSON.parse(readFileSync(file, 'utf8'));
    if (!Array.isArray(members)) return '[]';
    return JSON.stringify(
      members.map((m) => ({ label: m.label, username: m.username, password: m.password, hint: m.hint })),
    );
  } catch {
    return '[]';
  }
}
