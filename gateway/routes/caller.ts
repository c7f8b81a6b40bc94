import type { GatewayContext } from '../context';
import type { ClientMember } from '../http/fields';
import { HttpError } from '../http/reply';
import { writeHandler, type Handler, type RequestContext } from '../http/router';
import type { AuthenticatedMember } from '../auth/guard';
import type { Reply } from '../http/reply';

/**
 * The signed-in member as the circle service knows them: with a ledger client number,
 * linked on first use. Identity comes only from the credentials.
 */
export async function requireClient(ctx: GatewayContext, request: RequestContext): Promise<ClientMember> {
  const caller = await ctx.guard.requireMember(request);
  if (caller.clientId !== null) return { ...caller, clientId: caller.clientId };
  const member = ctx.members.byId(caller.userId);
  if (!member) throw new HttpError(401, 'Authentication required');
  const clientId = ctx.members.ensureLedgerClient(member.id, member.firstName || caller.displayName).clientId;
  return { ...caller, clientId };
}

/**
 * A write of the signed-in member with a ledger client number: `run` gets the caller, does
 * the write without awaiting anything, in one transaction with the answer kept for an
 * Idempotency-Key (see `writeHandler`).
 */
export function clientWrite(ctx: GatewayContext, run: (request: RequestContext, caller: ClientMember) => Reply): Handler {
  return writeHandler(ctx.db, (request) => requireClient(ctx, request), run);
}

/** A write of the signed-in member, linked to a ledger client or not (see `clientWrite`). */
export function memberWrite(ctx: GatewayContext, run: (request: RequestContext, caller: AuthenticatedMember) => Reply): Handler {
  return writeHandler(ctx.db, (request) => ctx.guard.requireMember(request), run);
}

/**
 * The base address of pages this gateway serves (checkout, money page, join links): the
 * configured public address, else the listening one; never the request's own `Host`.
 */
export function publicBase(ctx: GatewayContext): string {
  return (ctx.publicUrl ?? ctx.listenUrl()).replace(/\/+$/, '');
}
