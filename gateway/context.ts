import type { Database } from 'better-sqlite3';

import type { CodeStore } from './auth/codes';
import type { AuthGuard } from './auth/guard';
import type { PasswordHasher } from './auth/passwords';
import type { DevMailbox } from './mail/mailbox';
import type { MemberStore } from './store/members';

/** What every route area is given when it registers its routes. */
export type GatewayContext = {
  db: Database;
  tenant: string;
  devMode: boolean;
  now: () => number;
  log: (line: string) => void;
  hasher: PasswordHasher;
  members: MemberStore;
  codes: CodeStore;
  guard: AuthGuard;
  mailbox: DevMailbox;
};
