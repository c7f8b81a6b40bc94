/** Screen-data keys and hooks of the Profile tab: referrals and the reminder switches. */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useSingleFlight } from '../../../app/hooks/screenHabits';
import { orNull } from '../../../app/screenDataCache';
import { outboxNotice, type OutboxNotice } from '../../../services/api/makeRequest';
import { roscaService } from '../../../services/roscaService';
import { applyPrefsAnswer, DEFAULT_REMINDERS, type ReminderName, type ReminderPrefs } from './settings';

function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : 'Request failed';
}

export const profileKeys = {
  referrals: (clientId: number) => ['referrals-me', clientId] as const,
};

/** The member's referral code and count; asks nothing without a client id. */
export function useReferralsQuery(clientId: number | undefined) {
  return useQuery({
    queryKey: profileKeys.referrals(clientId ?? 0),
    queryFn: async () => orNull(await roscaService.referrals(clientId ?? 0)),
    enabled: clientId !== undefined && clientId !== 0,
  });
}

export type ReferralRedemption = { clientId: number; code: string };

/** Redeems a friend's code; the member's own referral card is read again afterwards. */
export function useRedeemReferralMutation() {
  return useMutation({
    mutationFn: ({ clientId, code }: ReferralRedemption) => roscaService.redeemReferral({ clientId, code }),
    onSuccess: (_answer, { clientId }, _result, { client }) => {
      void client.invalidateQueries({ queryKey: profileKeys.referrals(clientId) });
    },
  });
}

/** What became of a save that did not go through at once: refused, or kept in the outbox. */
export type ReminderSaveTrouble = { failed: string } | { kept: OutboxNotice };

export type ReminderPrefsState = {
  prefs: ReminderPrefs;
  loading: boolean;
  saving: boolean;
  /**
   * Shows the switch's new position at once and saves all three switches under the profile
   * key. Resolves with the failure's message when the gateway refused; the switch is then put
   * back, so it never shows a setting the gateway does not hold. A save kept in the outbox
   * (offline) leaves the switch where the member put it: that is the setting that will be sent.
   */
  setReminder: (name: ReminderName, value: boolean) => Promise<ReminderSaveTrouble | undefined>;
};

/**
 * The contribution-reminder switches. They are read straight from the gateway each time the
 * profile key changes (not kept in the screen-data cache); a failed read leaves them as they are.
 */
export function useReminderPrefs(profileKey: number | undefined): ReminderPrefsState {
  const [prefs, setPrefs] = useState<ReminderPrefs>(DEFAULT_REMINDERS);
  // The profile key whose read has ended; until then the switches show a progress indicator.
  const [settledKey, setSettledKey] = useState<number | undefined>(undefined);
  const loading = profileKey !== undefined && settledKey !== profileKey;
  // One save at a time: a switch turned while a save runs is left as it is.
  const { busy: saving, run: runSave } = useSingleFlight();
  // The switches as last drawn, for the body of a save made before React re-renders.
  const latest = useRef(prefs);
  useEffect(() => {
    latest.current = prefs;
  }, [prefs]);

  useEffect(() => {
    if (profileKey === undefined) return undefined;
    let current = true;
    roscaService
      .notificationPrefs(profileKey)
      .then((answer) => {
        if (current) setPrefs((shown) => applyPrefsAnswer(shown, answer));
      })
      .catch(() => {
        // The switches keep their values.
      })
      .finally(() => {
        if (current) setSettledKey(profileKey);
      });
    return () => {
      current = false;
    };
  }, [profileKey]);

  const setReminder = useCallback(
    async (name: ReminderName, value: boolean): Promise<ReminderSaveTrouble | undefined> =>
      runSave(async () => {
        const before = latest.current[name];
        const next = { ...latest.current, [name]: value };
        latest.current = next;
        setPrefs(next);
        if (profileKey === undefined) return undefined;
        try {
          await roscaService.updateNotificationPrefs(profileKey, {
            emailEnabled: next.emailEnabled,
            smsEnabled: next.smsEnabled,
            contributionReminders: next.contributionReminders,
          });
          return undefined;
        } catch (error) {
          const kept = outboxNotice(error);
          if (kept !== undefined) return { kept };
          const reverted = { ...latest.current, [name]: before };
          latest.current = reverted;
          setPrefs(reverted);
          return { failed: messageOf(error) };
        }
      }),
    [profileKey, runSave],
  );

  return { prefs, loading, saving, setReminder };
}
