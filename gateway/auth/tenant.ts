import { HttpError } from '../http/reply';
import type { RequestContext } from '../http/router';

export const TENANT_HEADERS = ['Ombrel-Platform-TenantId', 'X-Tenant-Identifier', 'X-Tenant-Id'] as const;

/**
 * The request must name this gateway's tenant in at least one tenant header, and
 * every tenant header it sends must agree.
 */
export function requireTenant(ctx: RequestContext, tenant: string): void {
  const given = TENANT_HEADERS.map((name) => ctx.header(name)).filter((value) => value !== undefined);
  if (given.length === 0) throw new HttpError(400, 'Missing tenant header');
  if (!given.every((value) => value.trim() === tenant)) throw new HttpError(400, 'Unknown tenant');
}
