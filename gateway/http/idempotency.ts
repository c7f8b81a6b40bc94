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
 * While a key's first request is still under way, a second one with it waits for that
 * answer instead of running: between looking the key up and taking it nothing is awaited,
 * so two requests can never both find it free.
 */
export function createIdempotencyLayer(deps: { store: IdempotencyStore; guard: AuthGuard }) {
  const running = new Map<string, { fingerprint: string; settled: Promise<void> }>();

  return {
    async run(request: RequestContext, handler: Handler): Promise<Reply> {
      const key = request.header(IDEMPOTENCY_HEADER);
      if (key === undefined) return handler(request);
      if (!KEY_SHAPE.test(key)) throw new HttpError(400, `${IDEMPOTENCY_HEADER} must be 1 to 255 visible characters, without spaces`);
      const member = await deps.guard.requireMember(request);
      const keyHash = sha256(key);
      const fingerprint = fingerprintOf(request);
      const slot = `${member.userId}:${keyHash}`;

      for (;;) {
        const first = running.get(slot);
        if (first) {
          if (first.fingerprint !== fingerprint) throw reusedKey();
          await first.settled;
          continue;
        }
        const kept = deps.store.find(member.userId, keyHash);
        if (kept) {
          if (kept.fingerprint !== fingerprint) throw reusedKey();
          return replay(kept, key, member.userId);
        }
        break;
      }

      let release: () => void = () => undefined;
      const settled = new Promise<void>((resolve) => {
        release = resolve;
      });
      running.set(slot, { fingerprint, settled });
      try {
        const reply = await handler(request);
        const answer = keepable(reply);
        if (answer) deps.store.keep(member.userId, keyHash, fingerprint, reply.status, seal(answer, key, member.userId));
        return reply;
      } finally {
        running.delete(slot);
        release();
      }
    },
  };
}

export type IdempotencyLayer = ReturnType<typeof createIdempotencyLayer>;
