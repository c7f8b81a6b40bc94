/** Screen-data hooks of Join round. */
import { useMutation } from '@tanstack/react-query';

import { roscaService } from '../../../services/roscaService';
import { membershipListPrefixes } from '../queryKeys';

/** Looks an invite code up; each preview asks the gateway (nothing is cached under it). */
export function useInvitePreviewMutation() {
  return useMutation({ mutationFn: (code: string) => roscaService.previewInvite(code) });
}

/**
 * Redeems an invite with an empty body (the member is known from the credentials). The
 * member's round lists are fetched again, so a round just joined is listed when they return.
 */
export function useRedeemInviteMutation() {
  return useMutation({
    mutationFn: (code: string) => roscaService.redeemInvite(code, {}),
    onSuccess: (_answer, _code, _result, { client }) => {
      for (const queryKey of membershipListPrefixes) void client.invalidateQueries({ queryKey });
    },
  });
}
