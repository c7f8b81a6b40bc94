/*
 * Holds the store's schema as a numbered list of steps, from the first member tables to the latest
 * index. openDatabase hands the list to migrate, which compares it with the stored user_version
 * and runs just the steps above it, so a fresh store goes through the whole list and an older one
 * carries on where it stopped. Later steps build on earlier ones: step 2 refers to ledger_clients
 * from step 1, and step 4 rewrites rows in tables from step 2.
 */
import type { Database } from 'better-sqlite3';

/**
 * Ordered schema steps. Each step runs once, in its own transaction, and moves
 * `PRAGMA user_version` to its number. Add new steps at the end; never edit a step
 * that has shipped, since existing data folders have already run it.
 */
export type Migration = {
  /**
   * Numbers must run 1, 2, 3 without a gap or a repeat. migrate sorts by them and throws at the
   * first one that differs from its position, before any step has run, so a wrong number stops the
   * store from opening and leaves its schema as it was.
   */
  version: number;
  /**
   * A label for people reading the list. migrate orders and runs the steps by version alone, and
   * its errors quote the number.
   */
  name: string;
  up: (db: Database) => void;
};

/**
 * The default list for openDatabase. Its length is also the latest version the gateway accepts:
 * with six steps, a store at version 4 skips the first four and runs 5 and 6, one at 6 runs
 * nothing, and one at 7 is refused. Removing an entry from the end would therefore lock out stores
 * that have already run it.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'members, ledger clients and one-time codes',
    // The tables have to come before the sequence row: SQLite creates sqlite_sequence along with
    // the first AUTOINCREMENT table, so an earlier insert would find no such table. The row holds
    // the highest id used so far, which is why 100 makes the first client 101. A plain insert is
    // enough because ledger_clients is still empty, and SQLite adds its own row there only at the
    // first insert.
    up: (db) => {
      // NOCASE on username and email makes both the UNIQUE checks and the "=" look-ups in the
      // member store ignore ASCII case, so "Ann" and "ann" cannot both register. AUTOINCREMENT
      // keeps the number of a deleted row from being given out again. The UNIQUE on member_id
      // allows one ledger client for a member. Deleting a member also deletes its client and its
      // codes, which works only while foreign_keys is on for the connection.
      db.exec(`
        CREATE TABLE members (
          id              INTEGER PRIMARY KEY AUTOINCREMENT,
          username        TEXT NOT NULL COLLATE NOCASE UNIQUE,
          email           TEXT NOT NULL COLLATE NOCASE UNIQUE,
          first_name      TEXT NOT NULL,
          last_name       TEXT NOT NULL,
          mobile_no       TEXT,
          password_hash   TEXT NOT NULL,
          mfa_enabled     INTEGER NOT NULL DEFAULT 0,
          mfa_verified_at INTEGER,
          created_at      INTEGER NOT NULL
        );

        -- A member's client in the ledger core; its id is the member's client number.
        CREATE TABLE ledger_clients (
          id            INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id     INTEGER NOT NULL UNIQUE REFERENCES members(id) ON DELETE CASCADE,
          display_name  TEXT NOT NULL,
          kyc_verified  INTEGER NOT NULL DEFAULT 0,
          created_at    INTEGER NOT NULL
        );

        -- Password-reset and multi-factor codes, kept only as hashes.
        CREATE TABLE one_time_codes (
          id          INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          purpose     TEXT NOT NULL CHECK (purpose IN ('password-reset', 'mfa')),
          code_hash   TEXT NOT NULL,
          expires_at  INTEGER NOT NULL,
          attempts    INTEGER NOT NULL DEFAULT 0,
          used_at     INTEGER,
          created_at  INTEGER NOT NULL
        );
        CREATE INDEX one_time_codes_by_member ON one_time_codes (member_id, purpose);
      `);
      // Client numbers start at 101.
      db.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)').run('ledger_clients', 100);
    },
  },
  {
    version: 2,
    name: 'rounds, cycles, contributions, checkout, circles and member tools',
    // Some references to ledger_clients here have no ON DELETE action, so SQLite refuses to delete
    // a client that still owns a circle, created a round, or has a round membership or
    // contribution. Since a member's client goes with the member, deleting such a member fails as
    // well. Deleting a round, by contrast, takes its memberships, cycles, contributions, payouts
    // and other rows declared with CASCADE along; wallet_entries and activity hold a plain
    // round_id and stay.
    up: (db) => {
      // UNIQUE constraints carry several rules: one membership per client in a round, one
      // contribution per client and cycle, one payout per cycle. rotation_order is unique within a
      // round too, and SQLite checks that row by row, so swapping places 1 and 2 needs a free
      // number in between. In payroll_uploads, NULL keys count as different: a group can hold many
      // uploads without an idempotency key, but a second one with the same key is refused.
      db.exec(`
        -- Social circles: people under which rounds can be created.
        CREATE TABLE social_groups (
          id              INTEGER PRIMARY KEY AUTOINCREMENT,
          public_id       TEXT NOT NULL UNIQUE,
          name            TEXT NOT NULL,
          owner_client_id INTEGER NOT NULL REFERENCES ledger_clients(id),
          visibility      TEXT NOT NULL CHECK (visibility IN ('PUBLIC', 'PRIVATE')),
          is_default      INTEGER NOT NULL DEFAULT 0,
          description     TEXT,
          created_at      INTEGER NOT NULL
        );
        CREATE TABLE social_members (
          social_group_id INTEGER NOT NULL REFERENCES social_groups(id) ON DELETE CASCADE,
          client_id       INTEGER NOT NULL REFERENCES ledger_clients(id),
          joined_at       INTEGER NOT NULL,
          PRIMARY KEY (social_group_id, client_id)
        );
        CREATE TABLE join_requests (
          id              INTEGER PRIMARY KEY AUTOINCREMENT,
          social_group_id INTEGER NOT NULL REFERENCES social_groups(id) ON DELETE CASCADE,
          client_id       INTEGER NOT NULL REFERENCES ledger_clients(id),
          status          TEXT NOT NULL CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED')),
          requested_at    INTEGER NOT NULL,
          decided_at      INTEGER,
          decided_by      INTEGER,
          UNIQUE (social_group_id, client_id)
        );

        -- Rounds ("groups" on the wire).
        CREATE TABLE rounds (
          id                  INTEGER PRIMARY KEY AUTOINCREMENT,
          name                TEXT NOT NULL,
          contribution_amount REAL NOT NULL CHECK (contribution_amount > 0),
          currency            TEXT NOT NULL,
          frequency           TEXT NOT NULL CHECK (frequency IN ('WEEKLY', 'BIWEEKLY', 'MONTHLY')),
          status              TEXT NOT NULL CHECK (status IN ('PENDING', 'ACTIVE', 'COMPLETED', 'CLOSED')),
          creator_client_id   INTEGER NOT NULL REFERENCES ledger_clients(id),
          social_group_id     INTEGER REFERENCES social_groups(id),
          start_date          TEXT NOT NULL,
          current_cycle       INTEGER NOT NULL DEFAULT 1,
          total_cycles        INTEGER,
          created_at          INTEGER NOT NULL
        );
        CREATE TABLE round_members (
          id                   INTEGER PRIMARY KEY AUTOINCREMENT,
          round_id             INTEGER NOT NULL REFERENCES rounds(id) ON DELETE CASCADE,
          client_id            INTEGER NOT NULL REFERENCES ledger_clients(id),
          rotation_order       INTEGER NOT NULL,
          has_received_payment INTEGER NOT NULL DEFAULT 0,
          joined_at            INTEGER NOT NULL,
          UNIQUE (round_id, client_id),
          UNIQUE (round_id, rotation_order)
        );
        -- One row per cycle that has been paid out.
        CREATE TABLE cycles (
          id               INTEGER PRIMARY KEY AUTOINCREMENT,
          round_id         INTEGER NOT NULL REFERENCES rounds(id) ON DELETE CASCADE,
          cycle_number     INTEGER NOT NULL,
          scheduled_date   TEXT NOT NULL,
          winner_client_id INTEGER,
          pool_amount      REAL NOT NULL,
          completed_at     INTEGER NOT NULL,
          UNIQUE (round_id, cycle_number)
        );
        CREATE TABLE contributions (
          id                INTEGER PRIMARY KEY AUTOINCREMENT,
          round_id          INTEGER NOT NULL REFERENCES rounds(id) ON DELETE CASCADE,
          client_id         INTEGER NOT NULL REFERENCES ledger_clients(id),
          cycle_number      INTEGER NOT NULL,
          amount            REAL NOT NULL CHECK (amount > 0),
          currency          TEXT NOT NULL,
          provider          TEXT,
          status            TEXT NOT NULL CHECK (status IN ('PENDING', 'COMPLETED')),
          due_date          TEXT NOT NULL,
          contribution_date TEXT,
          settled_at        INTEGER,
          created_at        INTEGER NOT NULL,
          UNIQUE (round_id, client_id, cycle_number)
        );
        -- Hosted checkout links; only a hash of the token is kept.
        CREATE TABLE checkout_tokens (
          token_hash      TEXT PRIMARY KEY,
          contribution_id INTEGER NOT NULL REFERENCES contributions(id) ON DELETE CASCADE,
          provider        TEXT NOT NULL,
          expires_at      INTEGER NOT NULL,
          used_at         INTEGER,
          created_at      INTEGER NOT NULL
        );
        CREATE TABLE payouts (
          id               INTEGER PRIMARY KEY AUTOINCREMENT,
          round_id         INTEGER NOT NULL REFERENCES rounds(id) ON DELETE CASCADE,
          cycle_number     INTEGER NOT NULL,
          client_id        INTEGER NOT NULL,
          gross_amount     REAL NOT NULL,
          net_amount       REAL NOT NULL,
          currency         TEXT NOT NULL,
          executed_by      INTEGER NOT NULL,
          executed_at      INTEGER NOT NULL,
          UNIQUE (round_id, cycle_number)
        );
        -- The members' wallet ledger: account MAIN is spendable, ROUND is money held in a round,
        -- SAVINGS is the core savings account.
        CREATE TABLE wallet_entries (
          id          INTEGER PRIMARY KEY AUTOINCREMENT,
          client_id   INTEGER NOT NULL,
          account     TEXT NOT NULL CHECK (account IN ('MAIN', 'ROUND', 'SAVINGS')),
          round_id    INTEGER,
          amount      REAL NOT NULL,
          kind        TEXT NOT NULL,
          description TEXT NOT NULL,
          created_at  INTEGER NOT NULL
        );
        CREATE INDEX wallet_entries_by_client ON wallet_entries (client_id, account);
        CREATE TABLE activity (
          id              INTEGER PRIMARY KEY AUTOINCREMENT,
          round_id        INTEGER,
          social_group_id INTEGER,
          client_id       INTEGER,
          actor_client_id INTEGER,
          type            TEXT NOT NULL,
          title           TEXT NOT NULL,
          description     TEXT NOT NULL,
          invite_code     TEXT,
          created_at      INTEGER NOT NULL
        );
        CREATE TABLE penalties (
          id            INTEGER PRIMARY KEY AUTOINCREMENT,
          round_id      INTEGER NOT NULL REFERENCES rounds(id) ON DELETE CASCADE,
          client_id     INTEGER NOT NULL,
          amount        REAL NOT NULL,
          reason        TEXT NOT NULL,
          penalty_date  TEXT NOT NULL,
          status        TEXT NOT NULL CHECK (status IN ('OPEN', 'WAIVED', 'PAID')),
          waived_by     INTEGER,
          waive_reason  TEXT,
          created_at    INTEGER NOT NULL
        );
        CREATE TABLE meetings (
          id             INTEGER PRIMARY KEY AUTOINCREMENT,
          round_id       INTEGER NOT NULL REFERENCES rounds(id) ON DELETE CASCADE,
          scheduled_date TEXT NOT NULL,
          agenda         TEXT,
          location       TEXT,
          created_by     INTEGER NOT NULL,
          created_at     INTEGER NOT NULL
        );
        CREATE TABLE invites (
          id                    INTEGER PRIMARY KEY AUTOINCREMENT,
          code                  TEXT NOT NULL UNIQUE,
          round_id              INTEGER NOT NULL REFERENCES rounds(id) ON DELETE CASCADE,
          created_by_client_id  INTEGER NOT NULL,
          email                 TEXT,
          phone                 TEXT,
          message               TEXT,
          expires_at            INTEGER NOT NULL,
          created_at            INTEGER NOT NULL
        );
        CREATE TABLE invite_redemptions (
          invite_id   INTEGER NOT NULL REFERENCES invites(id) ON DELETE CASCADE,
          client_id   INTEGER NOT NULL,
          redeemed_at INTEGER NOT NULL,
          PRIMARY KEY (invite_id, client_id)
        );
        CREATE TABLE auto_contribute (
          round_id   INTEGER NOT NULL REFERENCES rounds(id) ON DELETE CASCADE,
          client_id  INTEGER NOT NULL,
          enabled    INTEGER NOT NULL,
          provider   TEXT NOT NULL,
          updated_at INTEGER NOT NULL,
          PRIMARY KEY (round_id, client_id)
        );
        CREATE TABLE bids (
          id           INTEGER PRIMARY KEY AUTOINCREMENT,
          round_id     INTEGER NOT NULL REFERENCES rounds(id) ON DELETE CASCADE,
          client_id    INTEGER NOT NULL,
          cycle_number INTEGER NOT NULL,
          bid_amount   REAL NOT NULL,
          created_at   INTEGER NOT NULL
        );
        CREATE TABLE loans (
          id          INTEGER PRIMARY KEY AUTOINCREMENT,
          round_id    INTEGER NOT NULL REFERENCES rounds(id) ON DELETE CASCADE,
          client_id   INTEGER NOT NULL,
          principal   REAL NOT NULL,
          outstanding REAL NOT NULL,
          purpose     TEXT,
          status      TEXT NOT NULL CHECK (status IN ('ACTIVE', 'REPAID')),
          created_at  INTEGER NOT NULL
        );
        CREATE TABLE loan_repayments (
          id           INTEGER PRIMARY KEY AUTOINCREMENT,
          loan_id      INTEGER NOT NULL REFERENCES loans(id) ON DELETE CASCADE,
          amount       REAL NOT NULL,
          payment_date TEXT NOT NULL,
          created_at   INTEGER NOT NULL
        );
        CREATE TABLE dividends (
          id          INTEGER PRIMARY KEY AUTOINCREMENT,
          round_id    INTEGER NOT NULL REFERENCES rounds(id) ON DELETE CASCADE,
          amount      REAL NOT NULL,
          description TEXT NOT NULL,
          created_at  INTEGER NOT NULL
        );
        CREATE TABLE dividend_confirmations (
          dividend_id  INTEGER NOT NULL REFERENCES dividends(id) ON DELETE CASCADE,
          client_id    INTEGER NOT NULL,
          confirmed_at INTEGER NOT NULL,
          PRIMARY KEY (dividend_id, client_id)
        );
        CREATE TABLE social_fund_entries (
          id         INTEGER PRIMARY KEY AUTOINCREMENT,
          round_id   INTEGER NOT NULL REFERENCES rounds(id) ON DELETE CASCADE,
          client_id  INTEGER NOT NULL,
          amount     REAL NOT NULL,
          reason     TEXT NOT NULL,
          created_by INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE payroll_groups (
          id            INTEGER PRIMARY KEY AUTOINCREMENT,
          round_id      INTEGER NOT NULL REFERENCES rounds(id) ON DELETE CASCADE,
          name          TEXT NOT NULL,
          employer_name TEXT NOT NULL,
          created_at    INTEGER NOT NULL
        );
        CREATE TABLE payroll_uploads (
          id               INTEGER PRIMARY KEY AUTOINCREMENT,
          payroll_group_id INTEGER NOT NULL REFERENCES payroll_groups(id) ON DELETE CASCADE,
          idempotency_key  TEXT,
          pay_period       TEXT,
          posted_count     INTEGER NOT NULL,
          failed_count     INTEGER NOT NULL,
          uploaded_by      INTEGER NOT NULL,
          created_at       INTEGER NOT NULL,
          UNIQUE (payroll_group_id, idempotency_key)
        );
        CREATE TABLE payroll_deductions (
          id                   INTEGER PRIMARY KEY AUTOINCREMENT,
          upload_id            INTEGER NOT NULL REFERENCES payroll_uploads(id) ON DELETE CASCADE,
          employee_external_id TEXT NOT NULL,
          amount               REAL NOT NULL
        );
        CREATE TABLE notification_prefs (
          client_id             INTEGER PRIMARY KEY,
          email_enabled         INTEGER NOT NULL,
          sms_enabled           INTEGER NOT NULL,
          contribution_reminders INTEGER NOT NULL,
          updated_at            INTEGER NOT NULL
        );
        CREATE TABLE referral_codes (
          client_id INTEGER PRIMARY KEY,
          code      TEXT NOT NULL UNIQUE
        );
        CREATE TABLE referral_redemptions (
          client_id          INTEGER PRIMARY KEY,
          referrer_client_id INTEGER NOT NULL,
          redeemed_at        INTEGER NOT NULL
        );
        CREATE TABLE inbox (
          id              INTEGER PRIMARY KEY AUTOINCREMENT,
          client_id       INTEGER NOT NULL,
          event_type      TEXT NOT NULL,
          title           TEXT NOT NULL,
          body            TEXT NOT NULL,
          round_id        INTEGER,
          actor_client_id INTEGER,
          created_at      INTEGER NOT NULL
        );
        CREATE TABLE goals (
          id            INTEGER PRIMARY KEY AUTOINCREMENT,
          client_id     INTEGER NOT NULL,
          name          TEXT NOT NULL,
          target_amount REAL NOT NULL,
          saved_amount  REAL NOT NULL,
          target_date   TEXT,
          created_at    INTEGER NOT NULL
        );
        -- Gateway bookkeeping, such as which scenario seeded this store.
        CREATE TABLE gateway_meta (
          key   TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );
      `);
    },
  },
  {
    version: 3,
    name: 'payments, payment requests, split bills, community posts, disputes, support tickets, devices',
    // The client columns in this step carry no foreign key, so these rows neither block the
    // deletion of a client nor vanish with it. Cascades run only from parent to detail: a split
    // bill takes its shares along, and a support ticket its messages. The indexes on client_id let
    // one client's payments, disputes or tickets be found without scanning the whole table.
    up: (db) => {
      // payer_client_id names who was asked and paid_by_client_id who paid. They are separate
      // because an open request has no payer named: it may start with both NULL and end with only
      // the second set, say to 102. A client can have one share in a split bill, so a second share
      // for the same client is refused. registration_id is the primary key, so passing a token
      // from client 101 to 102 means replacing or updating its row; a plain insert would fail.
      db.exec(`
        -- Bill payments, airtime and account transfers; the money itself moves on wallet_entries.
        CREATE TABLE payments (
          id              INTEGER PRIMARY KEY AUTOINCREMENT,
          client_id       INTEGER NOT NULL,
          purpose         TEXT NOT NULL,
          amount          REAL NOT NULL,
          currency        TEXT NOT NULL,
          vendor_id       TEXT,
          account_number  TEXT,
          phone_number    TEXT,
          to_client_id    INTEGER,
          description     TEXT NOT NULL,
          status          TEXT NOT NULL,
          created_at      INTEGER NOT NULL
        );
        CREATE INDEX payments_by_client ON payments (client_id);
        -- A member asking for money; payer_client_id is null for a request anyone may pay (its QR code).
        CREATE TABLE payment_requests (
          id                 INTEGER PRIMARY KEY AUTOINCREMENT,
          from_client_id     INTEGER NOT NULL,
          payer_client_id    INTEGER,
          amount             REAL NOT NULL,
          currency           TEXT NOT NULL,
          description        TEXT NOT NULL,
          status             TEXT NOT NULL CHECK (status IN ('PENDING', 'PAID', 'CANCELLED')),
          paid_by_client_id  INTEGER,
          created_at         INTEGER NOT NULL,
          settled_at         INTEGER
        );
        CREATE TABLE split_bills (
          id                 INTEGER PRIMARY KEY AUTOINCREMENT,
          created_by_client_id INTEGER NOT NULL,
          title              TEXT NOT NULL,
          total_amount       REAL NOT NULL,
          currency           TEXT NOT NULL,
          created_at         INTEGER NOT NULL
        );
        CREATE TABLE split_shares (
          id            INTEGER PRIMARY KEY AUTOINCREMENT,
          split_bill_id INTEGER NOT NULL REFERENCES split_bills(id) ON DELETE CASCADE,
          client_id     INTEGER NOT NULL,
          amount        REAL NOT NULL,
          status        TEXT NOT NULL CHECK (status IN ('PENDING', 'PAID')),
          paid_at       INTEGER,
          UNIQUE (split_bill_id, client_id)
        );
        CREATE TABLE community_posts (
          id               INTEGER PRIMARY KEY AUTOINCREMENT,
          author_client_id INTEGER NOT NULL,
          body             TEXT NOT NULL,
          created_at       INTEGER NOT NULL
        );
        CREATE TABLE disputes (
          id             INTEGER PRIMARY KEY AUTOINCREMENT,
          client_id      INTEGER NOT NULL,
          type           TEXT NOT NULL,
          description    TEXT NOT NULL,
          transaction_id TEXT,
          round_id       INTEGER,
          status         TEXT NOT NULL,
          created_at     INTEGER NOT NULL,
          updated_at     INTEGER NOT NULL
        );
        CREATE INDEX disputes_by_client ON disputes (client_id);
        CREATE TABLE support_tickets (
          id          INTEGER PRIMARY KEY AUTOINCREMENT,
          client_id   INTEGER NOT NULL,
          subject     TEXT NOT NULL,
          category    TEXT NOT NULL,
          description TEXT NOT NULL,
          priority    TEXT NOT NULL,
          status      TEXT NOT NULL,
          read_at     INTEGER,
          created_at  INTEGER NOT NULL,
          updated_at  INTEGER NOT NULL
        );
        CREATE INDEX support_tickets_by_client ON support_tickets (client_id);
        CREATE TABLE support_messages (
          id          INTEGER PRIMARY KEY AUTOINCREMENT,
          ticket_id   INTEGER NOT NULL REFERENCES support_tickets(id) ON DELETE CASCADE,
          sender      TEXT NOT NULL CHECK (sender IN ('USER', 'SUPPORT')),
          message     TEXT NOT NULL,
          attachments TEXT,
          created_at  INTEGER NOT NULL
        );
        -- One push token per device; a token moves to whoever registers it last.
        CREATE TABLE device_registrations (
          registration_id TEXT PRIMARY KEY,
          client_id       INTEGER NOT NULL,
          updated_at      INTEGER NOT NULL
        );
      `);
    },
  },
  {
    version: 4,
    name: 'partial contributions and checkout links for a fixed amount',
    // Unlike the steps before it, this one rewrites stored rows. Take a round with a contribution
    // of 50 and two rows of amount 20: the COMPLETED one keeps 20 and gets paid_amount 20, while
    // the PENDING one becomes amount 50 with paid_amount 0. The column must be added before the
    // first UPDATE can fill it. The subquery finds a value for each row, since round_id must point
    // to an existing round whose contribution_amount cannot be NULL.
    up: (db) => {
      // SQLite can add a NOT NULL column only with a default other than NULL, hence DEFAULT 0 on
      // paid_amount. The new checkout amount stays nullable, because older links have none to
      // give. strftime yields whole seconds, and the factor 1000 turns them into milliseconds:
      // 1700000000 becomes 1700000000000. Links already used keep their original time, as the last
      // UPDATE touches only rows where used_at is NULL.
      db.exec(`
        -- What the member has paid towards the cycle; the contribution is COMPLETED once it covers amount,
        -- which is now what the member owes for the cycle (the round's contribution).
        ALTER TABLE contributions ADD COLUMN paid_amount REAL NOT NULL DEFAULT 0;
        UPDATE contributions SET paid_amount = amount WHERE status = 'COMPLETED';
        UPDATE contributions
          SET amount = (SELECT r.contribution_amount FROM rounds r WHERE r.id = contributions.round_id)
          WHERE status = 'PENDING';
        -- The amount a checkout link settles, fixed when the link is made.
        ALTER TABLE checkout_tokens ADD COLUMN amount REAL;
        -- Links made before they carried an amount cannot say what they settle: they are closed.
        UPDATE checkout_tokens SET used_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000 WHERE used_at IS NULL;
      `);
    },
  },
  {
    version: 5,
    name: 'answers kept under the idempotency keys of members\' writes',
    // This table backs createIdempotencyStore. Its primary key joins member and key hash, which is
    // what INSERT OR REPLACE there acts on: keeping an answer again under the same pair replaces
    // the row instead of failing. The index on created_at serves the sweep that runs before each
    // insert and deletes by age across members.
    up: (db) => {
      // created_at decides how long a row counts: one exactly 86,400,000 ms old is already skipped
      // by find and removed by the next sweep. Equal keys give equal hashes, so a repeated key is
      // found by plain comparison. status sits beside the answer in its own column, readable
      // without decrypting the BLOB.
      db.exec(`
        -- The first successful answer to a member's write sent with an Idempotency-Key, for 24 hours.
        -- The key itself is kept only as its SHA-256, and the answer (which may hold a checkout
        -- address) only encrypted with a key derived from it.
        CREATE TABLE idempotency_keys (
          member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          key_hash     TEXT NOT NULL,
          fingerprint  TEXT NOT NULL,
          status       INTEGER NOT NULL,
          answer       BLOB NOT NULL,
          created_at   INTEGER NOT NULL,
          PRIMARY KEY (member_id, key_hash)
        );
        CREATE INDEX idempotency_keys_by_age ON idempotency_keys (created_at);
      `);
    },
  },
  {
    version: 6,
    name: 'a member\'s rounds found without reading every membership',
    // The UNIQUE (round_id, client_id) of step 2 already has an index, but it is sorted by round
    // first, which helps to list a round's members and not a client's rounds. Here the client
    // comes first, so the rows of client 101 in rounds 3 and 8 lie next to each other.
    up: (db) => {
      // Holding round_id as well lets SQLite answer which rounds a client is in from the index
      // alone. It is not declared UNIQUE because step 2 already enforces that pair. Existing
      // memberships are indexed as it is created, and no row changes.
      db.exec('CREATE INDEX round_members_by_client ON round_members (client_id, round_id);');
    },
  },
];
