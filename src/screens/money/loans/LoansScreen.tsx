/**
 * The member's round loans: the list, applying for a loan against a round and recording a
 * repayment of one. Opened from a round, the application is preset to that round.
 */
import { useQueryClient } from '@tanstack/react-query';
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { toldKept, useClientNumber, useEnsureClientId, useWriteGuard } from '../../../app/hooks/screenHabits';
import type { SignedInScreenProps } from '../../../app/navigation/routes';
import { readTypedAmount } from '../../../services/amounts';
import { apiErrorMessage } from '../../../services/checkout';
import { now } from '../../../services/clock';
import { readText } from '../../../services/readers';
import { utcDateText } from '../../../services/utcDate';
import { showAlert } from '../../../ui/alerts';
import { useTheme } from '../../../ui/theme';
import { PrimaryButton, ReadFace, Screen, ShowMoreButton, useListPage } from '../../../ui/widgets';
import { LoanApplyDialog, LoanRepayDialog } from './components/LoansDialogs';
import {
  applyRoundId,
  firstRoundIdText,
  loanRows,
  roundChoices,
  type LoanRow,
} from './loanList';
import {
  invalidateAfterLoanChange,
  useApplyLoanMutation,
  useLoansQueries,
  useRepayLoanMutation,
} from './queries';

/**
 * The reads come from useLoansQueries, loanRows turns them into cards and useListPage decides how
 * many are shown. Both submits follow one path: check the input, send through a mutation, then
 * close the dialog, and only a write that went through also invalidates the lists. Nothing is
 * added to the list locally, so a new loan or a lower balance appears once the reads come back.
 */
export function LoansScreen({ route }: SignedInScreenProps<'Loans'>): React.JSX.Element {
  const { colors, radius } = useTheme();
  const queryClient = useQueryClient();
  // A member whose record carries no client number is looked up by their own id.
  const clientId = useClientNumber({ orUserId: true });
  const ensureClientId = useEnsureClientId({ orUserId: true });
  const routeGroupId = route.params?.groupId;
  const routeGroupText = readText(routeGroupId);

  const [applyOpen, setApplyOpen] = useState(false);
  // Doubles as the open flag of the repay dialog: undefined means closed, a row means open for
  // that loan.
  const [repayLoan, setRepayLoan] = useState<LoanRow | undefined>(undefined);
  // Shared by both dialogs, which works because only one of them is mounted at a time.
  const [amountText, setAmountText] = useState('');
  const [purposeText, setPurposeText] = useState('');
  const [groupIdText, setGroupIdText] = useState(routeGroupText);
  // One marker per dialog button: "apply" and "repay".
  const { run, isBusy } = useWriteGuard();

  // Opened again from another round: that round becomes the preset one.
  const [presetRound, setPresetRound] = useState(routeGroupText);
  // State set during render makes React render again at once, before the old round reaches the
  // screen. presetRound has to change here too, or the condition would stay true and the render
  // would loop. Going from round 3 to round 8 puts "8" in the field, even over a "5" typed in
  // between.
  if (presetRound !== routeGroupText) {
    setPresetRound(routeGroupText);
    setGroupIdText(routeGroupText);
  }

  const data = useLoansQueries(clientId);
  const applyMutation = useApplyLoanMutation();
  const repayMutation = useRepayLoanMutation();
  // While nothing has arrived, data.loans is one shared empty list and not a new one per render,
  // so the memo holds and useListPage keeps getting the same rows.
  const rows = useMemo(() => loanRows(data.loans), [data.loans]);
  // A loan per round at most, which grows with the rounds: a page at a time.
  const loanPage = useListPage(rows);
  const choices = useMemo(() => roundChoices(data.groups), [data.groups]);

  // Each check ends the submit before anything is sent and leaves the dialog open with what was
  // typed.
  const submitApply = (): Promise<unknown> =>
    run('apply', async () => {
      // Typed text wins over the route's round, and the first round is the last resort. With an
      // empty field and route round 12 the result is 12; with "abc" typed it is undefined, not 12,
      // so a mistyped round never sends the application to another one.
      const groupId = applyRoundId(groupIdText, routeGroupId, data.groups);
      if (groupId === undefined) {
        showAlert('Pick a group', 'Select a round to apply against.');
        return;
      }
      const amount = readTypedAmount(amountText);
      if (amount === undefined) {
        showAlert('Invalid amount', 'Enter a loan amount greater than 0.');
        return;
      }
      // Asked after the local checks, so a bad round or amount ends the submit without waiting for
      // it. The id returned here is sent, not the clientId of this render; 0 means there is still
      // no number.
      const id = await ensureClientId();
      if (id === 0) {
        showAlert('Ledger needed', 'Link your ledger profile from Profile first.');
        return;
      }
      // Used after a success and handed to toldKept for a kept write. The chosen round is left in
      // place; only the amount and the purpose are cleared.
      const closeApply = (): void => {
        setApplyOpen(false);
        setAmountText('');
        setPurposeText('');
      };
      try {
        // mutateAsync rejects on failure, which is what brings the error to the catch below. A
        // purpose of blanks only trims to an empty text, which the mutation leaves out of the
        // request.
        await applyMutation.mutateAsync({ groupId, clientId: id, amount, purpose: purposeText.trim() });
      } catch (error) {
        // Kept in the outbox: the dialog is done with, as after an application.
        if (!toldKept(error, closeApply)) showAlert('Apply failed', apiErrorMessage(error));
        // Ends the submit for a kept write as well as a failed one, so neither is announced as
        // applied and the lists are not invalidated for it.
        return;
      }
      showAlert('Applied', 'Loan application submitted for group review.');
      closeApply();
      // Not awaited: the dialog is already closed, and the submit ends without waiting for the
      // lists to reload.
      void invalidateAfterLoanChange(queryClient);
    });

  const submitRepay = (): Promise<unknown> =>
    run('repay', async () => {
      const loanId = repayLoan?.id;
      // Narrows the type for the call below; loanRows marks only loans with an id as repayable, so
      // the Repay button never opens the dialog without one.
      if (loanId === undefined) return;
      const amount = readTypedAmount(amountText);
      if (amount === undefined) {
        showAlert('Invalid amount', 'Enter a repayment amount greater than 0.');
        return;
      }
      const closeRepay = (): void => {
        setRepayLoan(undefined);
        setAmountText('');
      };
      try {
        // The payment date is worked out when the repayment is submitted, not when the dialog was
        // opened. The loan id stays text, as loanRows made it.
        await repayMutation.mutateAsync({ loanId, amount, paymentDate: utcDateText(now()) });
      } catch (error) {
        // Kept in the outbox: the dialog is done with, as after a repayment.
        if (!toldKept(error, closeRepay)) showAlert('Repay failed', apiErrorMessage(error));
        return;
      }
      showAlert('Repayment recorded', 'Check loan status after refresh.');
      closeRepay();
      void invalidateAfterLoanChange(queryClient);
    });

  const openRepay = (loan: LoanRow): void => {
    // An amount left from a cancelled application would otherwise stand in the repayment field.
    setAmountText('');
    setRepayLoan(loan);
  };

  const card = { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.lg };

  // Emptiness is judged on all rows, not on the page shown. When the round field is cleared it
  // shows the route's round again, the same one applyRoundId takes for an empty text; without a
  // route round the placeholder names the first round, which is then the one used. Should both
  // dialog states be set, the apply dialog wins.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <Screen
        testID="loans-screen"
        edges={{}}
        contentStyle={styles.content}
        refreshing={data.refreshing}
        onRefresh={data.refresh}
      >
        <View style={styles.headerRow}>
          <Text style={[styles.title, { color: colors.foreground }]} accessibilityRole="header">
            Round loans
          </Text>
          <PrimaryButton label="Apply for loan" onPress={() => setApplyOpen(true)} testID="loans-apply-open" />
        </View>

        <ReadFace
          loading={data.loading}
          empty={rows.length === 0}
          emptyText="No round loans yet. Tap Apply for loan to start."
          emptyStyle={styles.empty}
          testID="loans"
        >
          {loanPage.shown.map((loan) => (
            <View key={loan.key} testID={loan.key} style={[styles.card, card]}>
              <Text style={[styles.cardTitle, { color: colors.foreground }]}>{loan.title}</Text>
              <Text style={[styles.cardDetail, { color: colors.mutedForeground }]}>{loan.detail}</Text>
              {loan.repayable && loan.id !== undefined ? (
                <Pressable
                  testID={`loans-repay-${loan.id}`}
                  accessibilityRole="button"
                  accessibilityLabel={`Repay loan ${loan.id}`}
                  onPress={() => openRepay(loan)}
                  style={({ pressed }) => [styles.repay, pressed && styles.pressed]}
                >
                  <Text style={[styles.repayText, { color: colors.primary }]}>Repay</Text>
                </Pressable>
              ) : null}
            </View>
          ))}
          <ShowMoreButton remaining={loanPage.remaining} onPress={loanPage.showMore} testID="loans-more" />
        </ReadFace>
      </Screen>

      {/* One dialog at a time: a second modal underneath would stay announced as modal. */}
      {applyOpen ? (
        <LoanApplyDialog
          visible
          groupIdShown={groupIdText === '' ? routeGroupText : groupIdText}
          groupIdPlaceholder={firstRoundIdText(data.groups) ?? 'group id'}
          onGroupIdChange={setGroupIdText}
          choices={choices}
          amountText={amountText}
          onAmountChange={setAmountText}
          purposeText={purposeText}
          onPurposeChange={setPurposeText}
          busy={isBusy('apply')}
          onSubmit={() => void submitApply()}
          onCancel={() => setApplyOpen(false)}
        />
      ) : repayLoan !== undefined ? (
        <LoanRepayDialog
          loanId={repayLoan.id}
          amountText={amountText}
          onAmountChange={setAmountText}
          busy={isBusy('repay')}
          onSubmit={() => void submitRepay()}
          onCancel={() => setRepayLoan(undefined)}
        />
      ) : null}
    </View>
  );
}

/**
 * Layout and type sizes only; colours and the card radius come from the theme and are merged in at
 * render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { gap: 12, paddingTop: 16 },
  headerRow: { gap: 12 },
  title: { fontSize: 22, fontWeight: '800' },
  empty: { fontSize: 15, lineHeight: 21, textAlign: 'center', marginTop: 24 },
  card: { borderWidth: 1, padding: 14, gap: 4 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  cardDetail: { fontSize: 14 },
  repay: { alignSelf: 'flex-start', paddingVertical: 6 },
  repayText: { fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
