import type { GatewayContext } from '../context';
import { HttpError, json } from '../http/reply';
import type { Router } from '../http/router';

/** Health check, and in development mode the mailbox. */
export function registerDevRoutes(router: Router, ctx: GatewayContext): void {
  router.get('/__health', () => json(200, { ok: true }));

  if (!ctx.devMode) return;
  router.get('/__dev/mailbox', (request) => {
    // The mailbox holds live reset codes: only someone at this machine may read it,
    // even when the gateway listens on the network for a phone.
    if (!request.isLoopback) throw new HttpError(403, 'The development mailbox is only open to this machine');
    const to = request.query.get('to') ?? undefined;
    return json(200, ctx.mailbox.list(to));
  });
}
