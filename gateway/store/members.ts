/*
 * Reads and writes member rows and links a member to a client in the ledger. createMemberStore
 * prepares its statements once, so the schema must already exist, and returns functions that share
 * them. Member reads go through one SELECT that joins the ledger client, and toMember turns the
 * row into the record callers see. Creation times come from the injected clock, while the MFA
 * verification time is passed in by the caller.
 */
import type { Database } from 'better-sqlite3';

/** A member row as the routes use it. */
export type MemberRecord = {
  id: number;
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  mobileNo: string | null;
  passwordHash: string;
  mfaEnabled: boolean;
  mfaVerifiedAt: number | null;
  /** The member's ledger client number, or null until linked. */
  clientId: number | null;
};

export type NewMember = {
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  mobileNo: string | null;
  passwordHash: string;
};

/**
 * Field names must match the columns of SELECT_MEMBER, since better-sqlite3 builds row objects
 * from the column names.
 */
type MemberRow = {
  id: number;
  username: string;
  email: string;
  first_name: string;
  last_name: string;
  mobile_no: string | null;
  password_hash: string;
  mfa_enabled: number;
  mfa_verified_at: number | null;
  client_id: number | null;
};

/**
 * The left join keeps members who have no ledger client yet, with client_id null. member_id is
 * unique in ledger_clients, so the join cannot return a member twice.
 */
const SELECT_MEMBER = `
  SELECT m.id, m.username, m.email, m.first_name, m.last_name, m.mobile_no, m.password_hash,
         m.mfa_enabled, m.mfa_verified_at, c.id AS client_id
  FROM members m LEFT JOIN ledger_clients c ON c.member_id = m.id`;

/**
 * SQLite has no boolean type, so mfa_enabled counts as true just for 1. A missing row passes
 * through as undefined.
 */
function toMember(row: MemberRow | undefined): MemberRecord | undefined {
  if (!row) return undefined;
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    firstName: row.first_name,
    lastName: row.last_name,
    mobileNo: row.mobile_no,
    passwordHash: row.password_hash,
    mfaEnabled: row.mfa_enabled === 1,
    mfaVerifiedAt: row.mfa_verified_at,
    clientId: row.client_id,
  };
}

/**
 * An empty first name with "Lee" gives "Lee" after the trim; with both names blank the user name
 * is used.
 */
export function displayNameOf(member: Pick<MemberRecord, 'firstName' | 'lastName' | 'username'>): string {
  const name = `${member.firstName} ${member.lastName}`.trim();
  return name === '' ? member.username : name;
}

/** Member queries; user names and e-mail addresses compare without regard to case. */
export function createMemberStore(db: Database, now: () => number) {
  const byId = db.prepare<[number], MemberRow>(`${SELECT_MEMBER} WHERE m.id = ?`);
  const byUsername = db.prepare<[string], MemberRow>(`${SELECT_MEMBER} WHERE m.username = ?`);
  const byEmail = db.prepare<[string], MemberRow>(`${SELECT_MEMBER} WHERE m.email = ?`);
  const insert = db.prepare<[string, string, string, string, string | null, string, number]>(
    `INSERT INTO members (username, email, first_name, last_name, mobile_no, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const updatePassword = db.prepare<[string, number]>('UPDATE members SET password_hash = ? WHERE id = ?');
  // Switching the setting either way clears the last verification, so an old one does not count
  // once MFA is turned on again.
  const updateMfa = db.prepare<[number, number]>(
    'UPDATE members SET mfa_enabled = ?, mfa_verified_at = NULL WHERE id = ?',
  );
  const updateMfaVerified = db.prepare<[number | null, number]>('UPDATE members SET mfa_verified_at = ? WHERE id = ?');
  const insertClient = db.prepare<[number, string, number]>(
    'INSERT INTO ledger_clients (member_id, display_name, kyc_verified, created_at) VALUES (?, ?, 0, ?)',
  );
  const clientOf = db.prepare<[number], { id: number; kyc_verified: number }>(
    'SELECT id, kyc_verified FROM ledger_clients WHERE member_id = ?',
  );

  return {
    byId: (id: number) => toMember(byId.get(id)),
    byUsername: (username: string) => toMember(byUsername.get(username)),
    // The column's NOCASE folds ASCII letters only; lowercasing here matches what create stores
    // for other letters too.
    byEmail: (email: string) => toMember(byEmail.get(email.toLowerCase())),
    /** By e-mail address when the text holds "@", else by user name, falling back to the other. */
    byIdentifier(identifier: string): MemberRecord | undefined {
      const text = identifier.trim();
      if (text === '') return undefined;
      const first = text.includes('@') ? byEmail.get(text.toLowerCase()) : byUsername.get(text);
      // When the first look-up finds nothing the other column is tried: "ann" goes to user names,
      // then to addresses, and a text with "@" the other way round.
      return toMember(first ?? (text.includes('@') ? byUsername.get(text) : byEmail.get(text.toLowerCase())));
    },
    create(member: NewMember): MemberRecord {
      // A user name or address that is already taken breaks a UNIQUE constraint and throws here.
      const result = insert.run(
        member.username,
        member.email.toLowerCase(),
        member.firstName,
        member.lastName,
        member.mobileNo,
        member.passwordHash,
        now(),
      );
      // Read back so that the id and the column defaults, such as MFA being off, come from the
      // table.
      return toMember(byId.get(Number(result.lastInsertRowid))) as MemberRecord;
    },
    setPasswordHash(memberId: number, passwordHash: string): void {
      updatePassword.run(passwordHash, memberId);
    },
    setMfaEnabled(memberId: number, enabled: boolean): void {
      updateMfa.run(enabled ? 1 : 0, memberId);
    },
    setMfaVerifiedAt(memberId: number, at: number | null): void {
      updateMfaVerified.run(at, memberId);
    },
    /** The member's ledger client number, created from the sequence on first call. */
    ensureLedgerClient(
      memberId: number,
      displayName: string,
    ): { clientId: number; kycVerified: boolean; created: boolean } {
      // Looked up first: an insert that meets the unique member would still use up a
      // number of the sequence and leave a gap.
      return db.transaction(() => {
        const existing = clientOf.get(memberId);
        if (!existing) insertClient.run(memberId, displayName, now());
        const created = !existing;
        // Read again after an insert to learn the assigned number. For a member already linked,
        // the given displayName is ignored.
        const client = existing ?? clientOf.get(memberId);
        if (!client) throw new Error('ledger client missing after insert');
        return { clientId: client.id, kycVerified: client.kyc_verified === 1, created };
      })();
    },
  };
}

export type MemberStore = ReturnType<typeof createMemberStore>;
