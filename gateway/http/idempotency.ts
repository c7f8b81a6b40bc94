import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes } from 'node:crypto';

import type { AuthGuard } from '../auth/guard';
import type { IdempotencyStore, KeptAnswer } from '../store/idempotencyKeys';
import { HttpError, json, type Reply } from './reply';
import type { Handler, RequestContext } from './router';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** Marks an answer given again for a key that was already used. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';

/** Visible ASCII, no spaces: what a key made by the app ("ob-{time}-{hex}") or any usual client looks like. */
const KEY_SHAPE = /^[\x21-\x7e]{1,255}$/;

const SEAL_SALT = Buffer.from('tendra idempotency answer', 'utf8');

type SealedReply = { kind: 'json' | 'text'; contentType?: string; headers: Record<string, string>; text: string };

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** The request a key was first used for: method, path, query and body as sent. */
function fingerprintOf(request: RequestContext): string {
  return sha256(`${request.method}\n${request.path}\n${request.query.toString()}\n${request.rawBody}`);
}

function sealKey(key: string, memberId: number): Buffer {
  return Buffer.from(hkdfSync('sha256', Buffer.from(key, 'utf8'), SEAL_SALT, Buffer.from(String(memberId), 'utf8'), 32));
}

/**
 * The answer, encrypted with a key derived from the idempotency key: the store alone gives
 * back neither the key nor what the answer held (a checkout address, say).
 */
function seal(reply: SealedReply, key: string, memberId: number): Buffer {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(key, memberId), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(reply), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}

function unseal(sealed: Buffer, key: string, memberId: number): SealedReply {
  const decipher = createDecipheriv('aes-256-gcm', sealKey(key, memberId), sealed.subarray(0, 12));
  decipher.setAuthTag(sealed.subarray(12, 28));
  const text = Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]).toString('utf8');
  return JSON.parse(text) as SealedReply;
}

function keepable(reply: Reply): SealedReply | undefined {
  if (reply.status < 200 || reply.status > 299) return undefined;
  const headers = reply.headers ?? {};
  if (reply.kind === 'json') return { kind: 'json', headers, text: reply.prepared?.text ?? reply.serialized ?? JSON.stringify(reply.body ?? null) };
  if (reply.kind === 'text') return { kind: 'text', contentType: reply.contentType, headers, text: reply.text };
  return undefined;
}

function replay(kept: KeptAnswer, key: string, memberId: number): Reply {
  const answer = unseal(kept.answer, key, memberId);
  const headers = { ...answer.headers, [REPLAYED_HEADER]: 'true' };
  if (answer.kind === 'json') return json(kept.status, JSON.parse(answer.text) as unknown, headers);
  return { kind: 'text', status: kept.status, text: answer.text, contentType: answer.contentType ?? 'text/plain; charset=utf-8', headers };
}

function reusedKey(): HttpError {
  return new HttpError(422, 'This Idempotency-Key was already used for a different request. Send a new change with a new key.');
}

/**
 * Members' writes sent with an Idempotency-Key are done once. The same key and the same
 * request (method, path, query, body) from the same member within a day get the first
 * answer again, with nothing done a second time; the same key with another request is
 * refused (422). Only an answer that did the change (2xx) is kept: a refused or failed
 * write did nothing, so sending it again tries again. A request without the header runs
 * as it always did.
 *
 * A write made with `writeHandler` is done in one transaction with the answer kept for
 * its key: looking the key up, the write and keeping its answer run without anything
 * awaited in between, so two requests can never both find the key free, and a crash
 * leaves either both or neither. Any other handler (none of the gateway's own writes)
 * keeps its answer after it returns; while it runs, a second request with its key waits
 * for that answer instead of running.
 */
export function createIdempotencyLayer(deps: {
  store: IdempotencyStore;
  guard: AuthGuard;
  /** Called the moment a write sent with a key has been committed, before anything else (the crash test's hook). */
  afterCommit?: () => void;
}) {
  const running = new Map<string, { fingerprint: string; settled: Promise<void> }>();
  const afterCommit = deps.afterCommit ?? (() => undefined);

  /**
   * A request with the same key still under way, to wait for; fails when it was another
   * request. Nothing is awaited when none is, so the caller can take the key in the same step.
   */
  function underWay(slot: string, fingerprint: string): Promise<void> | undefined {
    const first = running.get(slot);
    if (first && first.fingerprint !== fingerprint) throw reusedKey();
    return first?.settled;
  }

  /** The kept answer for this key, or undefined when the key is free; fails when it was used for another request. */
  function keptReply(memberId: number, keyHash: string, fingerprint: string, key: string): Reply | undefined {
    const kept = deps.store.find(memberId, keyHash);
    if (!kept) return undefined;
    if (kept.fingerprint !== fingerprint) throw reusedKey();
    return replay(kept, key, memberId);
  }

  /** Keeps the answer of a write that did its change; says whether it did. */
  function keep(memberId: number, keyHash: string, fingerprint: string, reply: Reply, key: string): boolean {
    const answer = keepable(reply);
    if (answer) deps.store.keep(memberId, keyHash, fingerprint, reply.status, seal(answer, key, memberId));
    return answer !== undefined;
  }

  return {
    async run(request: RequestContext, handler: Handler): Promise<Reply> {
      const key = request.header(IDEMPOTENCY_HEADER);
      if (key === undefined) return handler(request);
      if (!KEY_SHAPE.test(key)) throw new HttpError(400, `${IDEMPOTENCY_HEADER} must be 1 to 255 visible characters, without spaces`);
      const keyHash = sha256(key);
      const fingerprint = fingerprintOf(request);
      const { write } = handler;

      if (write) {
        const caller = await write.authenticate(request);
        const slot = `${caller.userId}:${keyHash}`;
        for (let first = underWay(slot, fingerprint); first; first = underWay(slot, fingerprint)) await first;
        // From the look-up to the kept answer nothing is awaited, and it is all one transaction.
        let kept = false;
        const reply = write.db.transaction((): Reply => {
          const earlier = keptReply(caller.userId, keyHash, fingerprint, key);
          if (earlier) return earlier;
          const done = write.run(request, caller);
          kept = keep(caller.userId, keyHash, fingerprint, done, key);
          return done;
        })();
        if (kept) afterCommit();
        return reply;
      }

      const member = await deps.guard.requireMember(request);
      const slot = `${member.userId}:${keyHash}`;
      for (let first = underWay(slot, fingerprint); first; first = underWay(slot, fingerprint)) await first;
      const kept = keptReply(member.userId, keyHash, fingerprint, key);
      if (kept) return kept;

      let release: () => void = () => undefined;
      const settled = new Promise<void>((resolve) => {
        release = resolve;
      });
      running.set(slot, { fingerprint, settled });
      try {
        const reply = await handler(request);
        if (keepable(reply)) afterCommit();
        keep(member.userId, keyHash, fingerprint, reply, key);
        return reply;
      } finally {
        running.delete(slot);
        release();
      }
    },
  };
}

export type IdempotencyLayer = ReturnType<typeof createIdempotencyLayer>;
