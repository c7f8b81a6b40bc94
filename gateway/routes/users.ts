import type { GatewayContext } from '../context';
import { textField } from '../http/fields';
import { bodyRecord } from '../http/input';
import { json } from '../http/reply';
import type { Router } from '../http/router';
import { displayNameOf } from '../store/members';
import { errorAnswer } from '../http/coreErrors';
import { memberWrite } from './caller';

/** Members in the savings-circle service and their ledger client numbers. */
export function registerUserRoutes(router: Router, ctx: GatewayContext): void {
  /**
   * Creates or returns the caller's ledger client. The member is always the one the
   * credentials name: `coreUserId` in the body is not trusted, so nobody can link
   * themselves to, or read, another member's client number. `kycVerified` is the
   * service's to decide; a new client starts unverified whatever the body says.
   */
  router.post('/api/v1/rosca/users', memberWrite(ctx, (request, caller) => {
    const member = ctx.members.byId(caller.userId);
    if (!member) return json(401, errorAnswer(401, 'Authentication required'));
    // Up to a display name's length: a first and a last name of 100 characters each.
    const firstName = textField(bodyRecord(request), 'firstName', 201) || displayNameOf(member);
    const { clientId, kycVerified, created } = ctx.members.ensureLedgerClient(member.id, firstName);
    return json(created ? 201 : 200, {
      fineractClientId: clientId,
      clientId,
      coreUserId: member.id,
      userId: member.id,
      username: member.username,
      kycVerified,
      created,
    });
  }));
}
