/** Screen-data hooks of Create circle. */
import { useMutation } from '@tanstack/react-query';

import { roscaService } from '../../../services/roscaService';
import { membershipListPrefixes } from '../queryKeys';
import { createdCircleId, firstRoundName } from './createCircleForm';

export type NewCircle = { name: string; amount: number; ownerClientId: number };

/**
 * Founds a private social circle and its first round; when the gateway names no circle, a
 * plain round instead. Failing to create the circle (or the plain round) rejects; a failed
 * first round of a created circle does not: the circle exists all the same.
 */
export async function createCircle({ name, amount, ownerClientId }: NewCircle): Promise<void> {
  const circle = await roscaService.createSocialGroup({ name, ownerClientId, visibility: 'PRIVATE' });
  const circleId = createdCircleId(circle);
  if (circleId === undefined) {
    await roscaService.createGroup({ name, contributionAmount: amount, officeId: 1, createdByClientId: ownerClientId });
    return;
  }
  try {
    await roscaService.createSocialRound(circleId, {
      name: firstRoundName(name),
      contributionAmount: amount,
      currencyCode: 'USD',
      createdByClientId: ownerClientId,
    });
  } catch {
    // The circle was created; its first round can be added from the circle later.
  }
}

/**
 * Creates a circle; the member's round lists are fetched again afterwards, so the new round
 * is listed when they open the Rounds tab.
 */
export function useCreateCircleMutation() {
  return useMutation({
    mutationFn: createCircle,
    onSuccess: (_answer, _circle, _result, { client }) => {
      for (const queryKey of membershipListPrefixes) void client.invalidateQueries({ queryKey });
    },
  });
}
