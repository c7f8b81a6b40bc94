/*
 * Lets a developer reset the store to a named scenario and list, add or clear faults over HTTP.
 * The routes exist only in development mode, and each handler checks for a loopback caller before
 * doing anything else. Faults are kept in `ctx.faults`, shared by the handlers here, and a
 * scenario reset empties that list too.
 */
import type { GatewayContext } from '../context';
import { FAULT_KINDS, type FaultKind } from '../http/faults';
import { bodyRecord, trimmedText } from '../http/input';
import { HttpError, json } from '../http/reply';
import type { RequestContext, Router } from '../http/router';
import { resetToScenario } from '../scenarios/scenarios';

/** Longest delay a fault may ask for. */
const MAX_FAULT_DELAY_MS = 120_000;

/**
 * Refuses by throwing, so a handler must call it first; `what` only completes the message.
 */
function fromThisMachine(request: RequestContext, what: string): void {
  if (!request.isLoopback) throw new HttpError(403, `The ${what} is only open to this machine`);
}

/** Development mode only: reset the store to a named scenario and make chosen paths misbehave. */
export function registerDevToolRoutes(router: Router, ctx: GatewayContext): void {
  if (!ctx.devMode) return;

  router.post('/__dev/scenario/{name}', async (request) => {
    fromThisMachine(request, 'scenario reset');
    const result = await resetToScenario(ctx, request.params.name ?? '');
    // Runs after the reset has succeeded: if the reset throws, the faults set earlier stay in
    // force.
    ctx.faults.clear();
    ctx.log(`store reset to scenario "${result.scenario}"`);
    return json(200, result);
  });

  router.get('/__dev/faults', (request) => {
    fromThisMachine(request, 'fault setting');
    return json(200, ctx.faults.list());
  });

  router.post('/__dev/faults', (request) => {
    fromThisMachine(request, 'fault setting');
    const body = bodyRecord(request);
    const path = trimmedText(body, 'path');
    if (path === '') throw new HttpError(400, 'path is required');
    // The cast proves nothing by itself; the check on the next line does, and it also refuses a
    // missing kind.
    const kind = trimmedText(body, 'kind') as FaultKind;
    if (!FAULT_KINDS.includes(kind)) throw new HttpError(400, `kind must be one of ${FAULT_KINDS.join(', ')}`);
    // No method means "*".
    const method = trimmedText(body, 'method') || '*';
    if (!/^(\*|[A-Za-z]{3,7})$/.test(method)) throw new HttpError(400, 'method must be an HTTP verb or "*"');
    // Left undefined when absent, but an explicit null becomes 0 through Number. For `times`
    // below, absent and null both stay null.
    const delayMs = body.delayMs === undefined ? undefined : Number(body.delayMs);
    if (delayMs !== undefined && (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_FAULT_DELAY_MS)) {
      throw new HttpError(400, `delayMs must be a whole number from 0 to ${MAX_FAULT_DELAY_MS}`);
    }
    const times = body.times === undefined || body.times === null ? null : Number(body.times);
    if (times !== null && (!Number.isInteger(times) || times < 1)) throw new HttpError(400, 'times must be a whole number above 0');
    // Overlong text is cut rather than refused, and blank text becomes undefined.
    const reason = trimmedText(body, 'reason').slice(0, 300) || undefined;
    const parameterName = trimmedText(body, 'parameterName').slice(0, 60) || undefined;
    return json(201, ctx.faults.add({ path, method, kind, delayMs, times, reason, parameterName }));
  });

  router.delete('/__dev/faults', (request) => {
    fromThisMachine(request, 'fault setting');
    ctx.faults.clear();
    return json(200, { cleared: true });
  });
}
