import type { GatewayContext } from '../context';
import type { ClientMember } from '../http/fields';
import { HttpError } from '../http/reply';
import type { RequestContext } from '../http/router';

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

/** The base address of pages this gateway serves (checkout, money page, join links). */
export function publicBase(ctx: GatewayContext, request: RequestContext): string {
  if (ctx.publicUrl) return ctx.publicUrl.replace(/\/+$/, '');
  const host = request.header('host') ?? '';
  // Only a plain host[:port] is used; anything else falls back to the listening address.
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? `http://${host}` : ctx.listenUrl();
}
