/**
 * The "More" and "Invite" tabs' inputs and writes. They live with the screen, so typed
 * texts and a generated invite survive switching tabs.
 */
import { useCallback, useState } from 'react';

import type { RoundId } from '../../../app/navigation/routes';
import { readTypedAmount } from '../../../services/amounts';
import { now } from '../../../services/clock';
import { asRecord } from '../../../services/readers';
import { showAlert } from '../../../ui/alerts';
import {
  useCollectSocialFundMutation,
  useConfirmDividendMutation,
  useCreateInviteMutation,
  usePlaceBidMutation,
  useScheduleMeetingMutation,
} from './queries';
import { asRoundId, failureLine } from './roundDetail';
import {
  inviteReadyMessage,
  isMeetingDate,
  readInviteAnswer,
  todayIsoDate,
  type GeneratedInvite,
} from './roundTools';
import { toldKept, type WriteGuard } from '../../../app/hooks/screenHabits';

/**
 * Holds the text exactly as typed; trimming and parsing wait until an action is pressed.
 */
export type TextField = { value: string; set: (text: string) => void };

export type MoreTools = {
  meetingDate: TextField;
  agenda: TextField;
  bid: TextField;
  fundAmount: TextField;
  createMeeting: () => Promise<void>;
  placeBid: () => Promise<void>;
  contributeSocialFund: () => Promise<void>;
  confirmDividend: (dividendId: unknown) => Promise<void>;
};

export type InviteTools = {
  email: TextField;
  mobile: TextField;
  /**
   * Stays undefined until an answer brings a code or a link, and is replaced only by a later
   * usable answer.
   */
  invite: GeneratedInvite | undefined;
  inviteBusy: boolean;
  /**
   * With contactRequired true, an email or a mobile number must be filled in, and both fields are
   * emptied after success.
   */
  generateInviteQr: (contactRequired: boolean) => Promise<void>;
};

/**
 * A clientId of 0 stands for a member who is not linked to the ledger.
 */
type ToolsInput = { groupId: RoundId; clientId: number; busy: WriteGuard };

/**
 * A function as the initial value is run by useState for the first render only, so later renders
 * neither recompute it nor overwrite what was typed.
 */
function useTextField(initial: string | (() => string)): TextField {
  const [value, set] = useState(initial);
  return { value, set };
}

/** The client id for a body, absent when the member is not linked. */
function linkedOrAbsent(clientId: number): number | undefined {
  return clientId > 0 ? clientId : undefined;
}

/**
 * Each action checks its input first, then writes under its own marker, and empties its text field
 * only when the write succeeded or was kept. After any other failure the typed text stays for
 * another try.
 */
export function useMoreTools({ groupId, clientId, busy }: ToolsInput): MoreTools {
  // This is the day on which the hook first rendered; it does not move on if the screen stays open
  // past midnight.
  const meetingDate = useTextField(() => todayIsoDate(now()));
  const agenda = useTextField('');
  const bid = useTextField('');
  const fundAmount = useTextField('');
  const { mutateAsync: scheduleAsync } = useScheduleMeetingMutation(groupId);
  const { mutateAsync: bidAsync } = usePlaceBidMutation(groupId);
  const { mutateAsync: collectAsync } = useCollectSocialFundMutation(groupId);
  const { mutateAsync: confirmAsync } = useConfirmDividendMutation(groupId);
  const { run } = busy;
  // The field objects are rebuilt on every render, while React keeps the setters the same. Listing
  // the setters as dependencies avoids renewing the callbacks each time.
  const setAgenda = agenda.set;
  const setBid = bid.set;
  const setFundAmount = fundAmount.set;

  const createMeeting = useCallback(async () => {
    const date = meetingDate.value.trim();
    // Tests the shape only: 2025-7-1 stops here, whereas 2025-13-45 goes on to the gateway.
    if (!isMeetingDate(date)) {
      showAlert('Meeting', 'Use date format YYYY-MM-DD.');
      return;
    }
    const topic = agenda.value.trim();
    await run('meeting', async () => {
      try {
        await scheduleAsync({
          scheduledDate: date,
          agenda: topic === '' ? undefined : topic,
          actorClientId: linkedOrAbsent(clientId),
        });
        showAlert('Meeting scheduled', 'Meeting created for this round.');
        setAgenda('');
      } catch (failure) {
        // Kept in the outbox: the agenda is done with, as after scheduling; the date stays.
        if (!toldKept(failure, () => setAgenda(''))) showAlert('Meeting failed', failureLine(failure));
      }
    });
  }, [agenda.value, clientId, meetingDate.value, run, scheduleAsync, setAgenda]);

  const placeBid = useCallback(async () => {
    // A bid must name its bidder, so an unlinked member is stopped here, whereas a meeting is sent
    // without an actor.
    if (clientId === 0) {
      showAlert('Unavailable', 'Link your ledger profile first.');
      return;
    }
    // Parsed before the guard is entered, so unreadable text costs only an alert and leaves the
    // field as it is.
    const amount = readTypedAmount(bid.value);
    if (amount === undefined) {
      showAlert('Bid', 'Enter a valid bid amount.');
      return;
    }
    await run('bid', async () => {
      try {
        await bidAsync({ clientId, bidAmount: amount });
        showAlert('Bid placed', 'Your bid was submitted.');
        setBid('');
      } catch (failure) {
        // The clearing step is handed to toldKept because a kept bid is finished from the member's
        // side; leaving the amount there would invite a second one.
        if (!toldKept(failure, () => setBid(''))) showAlert('Bid failed', failureLine(failure));
      }
    });
  }, [bid.value, bidAsync, clientId, run, setBid]);

  // Needs no linked ledger: with a clientId of 0 both id fields are undefined and the contribution
  // is sent without them.
  const contributeSocialFund = useCallback(async () => {
    const amount = readTypedAmount(fundAmount.value);
    if (amount === undefined) {
      showAlert('Social fund', 'Enter a valid amount.');
      return;
    }
    await run('fund', async () => {
      try {
        await collectAsync({
          clientId: linkedOrAbsent(clientId),
          actorClientId: linkedOrAbsent(clientId),
          amount,
          reason: 'Mobile social fund contribution',
        });
        showAlert('Collected', 'Social fund contribution recorded.');
        setFundAmount('');
      } catch (failure) {
        if (!toldKept(failure, () => setFundAmount(''))) showAlert('Collect failed', failureLine(failure));
      }
    });
  }, [clientId, collectAsync, fundAmount.value, run, setFundAmount]);

  const confirmDividend = useCallback(
    async (dividendId: unknown) => {
      const id = asRoundId(dividendId);
      // The marker carries the id, so dividend 4 runs as "div-4" and does not hold back the
      // confirmation of another dividend.
      await run(`div-${id}`, async () => {
        try {
          await confirmAsync({ dividendId: id, clientId: linkedOrAbsent(clientId) });
          showAlert('Confirmed', 'Dividend confirmation sent.');
        } catch (failure) {
          if (!toldKept(failure)) showAlert('Confirm failed', failureLine(failure));
        }
      });
    },
    [clientId, confirmAsync, run],
  );

  return { meetingDate, agenda, bid, fundAmount, createMeeting, placeBid, contributeSocialFund, confirmDividend };
}

export function useInviteTools({ groupId, clientId, busy }: ToolsInput): InviteTools {
  const email = useTextField('');
  const mobile = useTextField('');
  const [invite, setInvite] = useState<GeneratedInvite | undefined>(undefined);
  const { mutateAsync: inviteAsync } = useCreateInviteMutation(groupId);
  const { run } = busy;
  const setEmail = email.set;
  const setMobile = mobile.set;

  const generateInviteQr = useCallback(
    async (contactRequired: boolean) => {
      const mail = email.value.trim();
      const phone = mobile.value.trim();
      // The texts are already trimmed, so a field of spaces counts as empty. One filled field is
      // enough.
      if (contactRequired && mail === '' && phone === '') {
        showAlert('Invite', 'Enter email and/or mobile number.');
        return;
      }
      if (clientId === 0) {
        showAlert('Ledger needed', 'Link your ledger profile from Profile first.');
        return;
      }
      // Both invite buttons share one marker: one invite at a time, whichever was pressed.
      await run('invite', async () => {
        try {
          // The one mobile number goes out under two names, mobileNo and phone. Typed contacts are
          // sent even when contactRequired is false.
          const answer = await inviteAsync({
            email: mail === '' ? undefined : mail,
            mobileNo: phone === '' ? undefined : phone,
            phone: phone === '' ? undefined : phone,
            message: 'Join via QR',
            createdByClientId: clientId,
          });
          const generated = readInviteAnswer(asRecord(answer));
          // Leaving here keeps both the earlier invite and the typed contacts, so the member can
          // add an email and try again.
          if (!generated) {
            showAlert('Invite', 'No invite code returned. Try adding an email.');
            return;
          }
          setInvite(generated);
          showAlert('Invite ready', inviteReadyMessage(generated));
          // An invite made without requiring contacts leaves the fields alone, since the member
          // may still be filling them in.
          if (contactRequired) {
            setEmail('');
            setMobile('');
          }
        } catch (failure) {
          // Kept in the outbox: no code yet, so an earlier QR stays; the contacts are done with.
          const clearContacts = (): void => {
            // Mirrors the rule after a direct success: only the contact invite empties the fields.
            if (!contactRequired) return;
            setEmail('');
            setMobile('');
          };
          if (!toldKept(failure, clearContacts)) showAlert('Invite failed', failureLine(failure));
        }
      });
    },
    [clientId, email.value, inviteAsync, mobile.value, run, setEmail, setMobile],
  );

  // Both invite buttons read this one flag, so they show as busy together.
  return { email, mobile, invite, inviteBusy: busy.isBusy('invite'), generateInviteQr };
}
