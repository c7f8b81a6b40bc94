import type { Database } from 'better-sqlite3';

import type { CodeStore } from './auth/codes';
import type { AuthGuard } from './auth/guard';
import type { PasswordHasher } from './auth/passwords';
import type { Throttle } from './auth/throttle';
import type { FaultSettings } from './http/faults';
import type { OriginPolicy } from './http/origins';
import type { Reply } from './http/reply';
import type { DevMailbox } from './mail/mailbox';
import type { DemoMember } from './store/demoMembers';
import type { MemberStore } from './store/members';
import type { RoundStore } from './store/rounds';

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
  /** Throttles for password, reset-code and sign-in-code guessing. */
  throttle: Throttle;
  mailbox: DevMailbox;
  rounds: RoundStore;
  /** Configured public base address of the gateway's own pages, if any. */
  publicUrl: string | undefined;
  /** The address the gateway listens on, known once it listens. */
  listenUrl: () => string;
  /** False sends STRIPE contributions the client-secret instructions instead of a hosted checkout address. */
  stripeHostedCheckout: boolean;
  /** How long a checkout link stays usable. */
  checkoutTtlMs: number;
  /** The web build's file or index page for a path, when a web build is served. */
  serveWeb: (rawPath: string, acceptsHtml: boolean) => Promise<Reply | undefined>;
  demoMembers: DemoMember[];
  faults: FaultSettings;
  /** Which pages may call the API and send the gateway's own forms. */
  origins: OriginPolicy;
};
