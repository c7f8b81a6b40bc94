/**
 * One table of cases for the forms whose write waits in the outbox when made offline. Each
 * form, filled in as a member leaves it before pressing:
 * - pressed twice in one tick, keeps one change, says "Saved to outbox" (never a failure
 *   title) and is done with as after a success (closed, emptied, or left on OK);
 * - filled in again and pressed while that change waits, keeps nothing more and says
 *   "Already in outbox" with the outbox's own words for it;
 * - pressed with a full outbox, says why under its failure title and keeps what was typed,
 *   and every waiting change is still there.
 * Reads are left to the caller (stubbed, or answered from the offline copy); the test
 * fails when any write reaches the network.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { QUEUED_MESSAGE } from '../services/api/makeRequest';
import { ENDPOINTS } from '../services/api/endpoints';
import { outbox, OUTBOX_FULL_MESSAGE, OUTBOX_LIMIT } from '../services/outbox';
import { pressTwiceInOneTick } from './pressTwice';
import { settleScreen } from './renderWithProviders';

export type KeptForm = {
  /** Renders the screen with the form filled in. */
  fill: () => Promise<void>;
  /** The control that sends it. */
  submit: () => ReactTestInstance;
  /** The method and address the change waits under. */
  method?: 'POST' | 'PUT';
  path: string;
  /** The outbox's word for it: "This {name} is already in your outbox". */
  name: string;
  /**
   * The route the alert's OK leads to, for a form left on OK as after its success (the
   * stub route's test id is `route-{name}`).
   */
  leavesTo?: string;
  /** Checks the form is done with as after a success (for a form not left on OK). */
  done?: () => void | Promise<void>;
  /** Checks the form still holds what was typed. */
  asTyped: () => void;
  /** The alert title of a real failure; none for a form whose failures are silent. */
  failTitle?: string;
  /**
   * The button that answers the question a form asks before a write that cannot be undone
   * (a payout: "Pay out"); the question itself is no outcome of the write.
   */
  confirmWith?: string;
};

type AlertButton = { text: string; onPress?: () => void };

type AlertCall = [string, string | undefined, AlertButton[] | undefined];

/** The alerts that told an outcome, the questions asked before a write left out. */
function alertCalls(form?: KeptForm): AlertCall[] {
  const calls = jest.mocked(Alert.alert).mock.calls as AlertCall[];
  const asks = form?.confirmWith;
  return asks === undefined ? calls : calls.filter(([, , buttons]) => !(buttons ?? []).some((button) => button.text === asks));
}

/** Answers the question the form asks before its write, when it asks one. */
async function answerQuestion(form: KeptForm): Promise<void> {
  const asks = form.confirmWith;
  if (asks === undefined) return;
  const calls = jest.mocked(Alert.alert).mock.calls as AlertCall[];
  const button = await waitFor(() => {
    const found = [...calls].reverse().flatMap(([, , buttons]) => buttons ?? []).find((entry) => entry.text === asks);
    expect(found).toBeDefined();
    return found as AlertButton;
  });
  await act(async () => button.onPress?.());
}

function lastAlert(): [string, string | undefined] {
  const [title, message] = alertCalls().at(-1) ?? ['', undefined];
  return [title, message];
}

/** The form done with: left through the alert's OK, or checked as it stands. */
async function expectDoneWith(form: KeptForm): Promise<void> {
  if (form.leavesTo === undefined) {
    await waitFor(async () => form.done?.());
    return;
  }
  const buttons = alertCalls().at(-1)?.[2] ?? [];
  expect(buttons.map((button) => button.text)).toEqual(['OK']);
  await act(async () => buttons[0]?.onPress?.());
  expect(await screen.findByTestId(`route-${form.leavesTo}`)).toBeTruthy();
}

async function pressOnce(control: ReactTestInstance): Promise<void> {
  await act(async () => {
    fireEvent.press(control);
  });
}

/**
 * Registers the three cases for every form of the table. `owner` is whose outbox it is;
 * `writesSent` lists the writes that reached the gateway.
 */
export function itKeepsEachFormOnce(
  forms: Record<string, KeptForm>,
  { owner, writesSent }: { owner: string; writesSent: () => string[] },
): void {
  const table = Object.entries(forms);

  it.each(table)('%s: a double tap keeps one change, says so, and is done with; again, it waits already', async (_, form) => {
    await form.fill();
    await pressTwiceInOneTick(form.submit());
    await answerQuestion(form);
    await waitFor(() => expect(alertCalls(form)).toHaveLength(1));
    expect(lastAlert()).toEqual(['Saved to outbox', QUEUED_MESSAGE]);
    await expectDoneWith(form);
    expect((await outbox.list(owner)).map((entry) => [entry.method, entry.path])).toEqual([[form.method ?? 'POST', form.path]]);
    await settleScreen();

    screen.unmount();
    jest.mocked(Alert.alert).mockClear();
    await form.fill();
    await pressOnce(form.submit());
    await answerQuestion(form);
    await waitFor(() => expect(alertCalls(form)).toHaveLength(1));
    expect(lastAlert()).toEqual(['Already in outbox', `This ${form.name} is already in your outbox`]);
    await expectDoneWith(form);
    expect(await outbox.list(owner)).toHaveLength(1);
    expect(writesSent()).toEqual([]);
    await settleScreen();
  });

  it.each(table)(`%s: with ${OUTBOX_LIMIT} changes waiting, it is refused with a clear message and loses nothing`, async (_, form) => {
    for (let amount = 1; amount <= OUTBOX_LIMIT; amount += 1) {
      await outbox.add(owner, { method: 'POST', path: ENDPOINTS.ROSCA.WALLET_WITHDRAW, body: { amount } });
    }
    const waiting = await outbox.list(owner);
    await form.fill();
    await pressOnce(form.submit());
    await answerQuestion(form);
    await settleScreen();
    if (form.failTitle === undefined) expect(alertCalls(form)).toEqual([]);
    else expect(lastAlert()).toEqual([form.failTitle, OUTBOX_FULL_MESSAGE]);
    form.asTyped();
    expect(await outbox.list(owner)).toEqual(waiting);
    expect(writesSent()).toEqual([]);
  });
}
