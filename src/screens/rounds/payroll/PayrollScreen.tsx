/**
 * Payroll: upload one pay period's employer deductions for a payroll round as CSV text.
 * While the member types, the page reads the sheet as the gateway will and shows what will
 * be posted: the rows, their total and every row skipped with its reason; the upload button
 * sits on that summary. The sheet goes to the gateway as typed; the gateway reports how many
 * rows it posted and how many it could not read, each with its line and reason, which the
 * page lists under the summary. The box starts empty, with an example as its placeholder.
 * Every text stays after an upload.
 */
import React, { useDeferredValue, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { usePullToRefresh, useRefetchFailedOnFocus, useSingleFlight } from '../../../app/hooks/screenHabits';
import type { SignedInScreenProps } from '../../../app/navigation/routes';
import { apiErrorMessage } from '../../../services/checkout';
import { now } from '../../../services/clock';
import { showAlert } from '../../../ui/alerts';
import { radius, useTheme } from '../../../ui/theme';
import { AppHeader, ChipStrip, PrimaryButton, ReadFace, Screen } from '../../../ui/widgets';
import { PayrollSummary } from './components/PayrollSummary';
import {
  PAYROLL_CSV_PLACEHOLDER,
  payrollChipId,
  payrollChipLabel,
  payrollFailedRows,
  payrollGroupInUse,
  payrollGroups,
  payrollIdempotencyKey,
  payrollIngestMessage,
  payrollPreview,
  payrollUploadRefusal,
  type PayrollUpload,
  type PendingUpload,
} from './payrollForm';
import { usePayrollGroupsQuery, usePayrollIngestMutation } from './queries';

/**
 * Menlo comes with iOS; the other platforms get the generic monospace family.
 */
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

export function PayrollScreen({ navigation }: SignedInScreenProps<'Payroll'>): React.JSX.Element {
  const { colors } = useTheme();
  const groupsQuery = usePayrollGroupsQuery(true);
  useRefetchFailedOnFocus([groupsQuery]);
  const { refreshing, refresh } = usePullToRefresh([groupsQuery]);
  const ingest = usePayrollIngestMutation();

  const [chosen, setChosen] = useState('');
  const [payPeriod, setPayPeriod] = useState('');
  const [csvText, setCsvText] = useState('');
  /** The rows the last upload could not record, with their line and reason. */
  const [failedRows, setFailedRows] = useState<string[]>([]);
  const { busy, run } = useSingleFlight();
  /** The upload that last failed and its key, for a retry of the same upload. */
  const pending = useRef<PendingUpload | undefined>(undefined);

  const groups = groupsQuery.isError ? [] : payrollGroups(groupsQuery.data);
  const groupId = payrollGroupInUse(chosen, groups);
  // A long sheet takes a moment to read: typing stays quick, and the summary follows.
  const previewedText = useDeferredValue(csvText);
  const preview = useMemo(() => payrollPreview(previewedText), [previewedText]);
  const loading = groupsQuery.isPending && groupsQuery.isFetching;

  const goBack = (): void => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.popTo('MainTabs', { screen: 'Profile' });
  };

  const upload = (): void => {
    const refusal = payrollUploadRefusal(groupId, csvText, previewedText === csvText ? preview : payrollPreview(csvText));
    if (refusal) {
      showAlert(refusal.title, refusal.message);
      return;
    }
    void run(async () => {
      const attempt: PayrollUpload = { groupId, csvText, payPeriod };
      const idempotencyKey = payrollIdempotencyKey(attempt, pending.current, now());
      setFailedRows([]);
      try {
        const answer = await ingest.mutateAsync({ ...attempt, idempotencyKey });
        pending.current = undefined;
        setFailedRows(payrollFailedRows(answer));
        showAlert('Ingested', payrollIngestMessage(answer));
      } catch (error) {
        pending.current = { upload: attempt, idempotencyKey };
        showAlert('Ingest failed', apiErrorMessage(error, String(error)));
      }
    });
  };

  const inputStyle = {
    backgroundColor: colors.input,
    borderColor: colors.border,
    color: colors.foreground,
  };

  return (
    <View testID="payroll-screen" style={[styles.fill, { backgroundColor: colors.background }]}>
      <AppHeader title="Payroll" leftIcon="back" onLeftPress={goBack} testID="payroll-header" />
      <Screen
        edges={{ top: false }}
        refreshing={refreshing}
        onRefresh={refresh}
        contentStyle={styles.content}
        testID="payroll-scroll"
      >
        <Text style={[styles.explain, { color: colors.mutedForeground }]}>
          Paste a deductions CSV (employeeExternalId, amount). This records employer deductions — it does not move live
          money until payroll rails are configured.
        </Text>

        <ReadFace
          loading={loading}
          empty={groups.length === 0}
          emptyText="No payroll groups yet."
          loadingStyle={styles.loading}
          emptyStyle={styles.empty}
          testID="payroll-groups"
        >
          <ChipStrip
            variant="pill"
            chips={groups.map((group) => ({ id: payrollChipId(group), label: payrollChipLabel(group) }))}
            selected={groupId}
            onSelect={setChosen}
            testID="payroll-groups"
            chipTestID={(_chip, index) => `payroll-group-${index}`}
          />
        </ReadFace>

        <TextInput
          testID="payroll-period"
          accessibilityLabel="Pay period"
          placeholder="Pay period (optional, e.g. 2026-08)"
          placeholderTextColor={colors.placeholder}
          value={payPeriod}
          onChangeText={setPayPeriod}
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.input, { borderRadius: radius.md }, inputStyle]}
        />
        <TextInput
          testID="payroll-csv"
          accessibilityLabel="Deductions CSV"
          placeholder={PAYROLL_CSV_PLACEHOLDER}
          placeholderTextColor={colors.placeholder}
          value={csvText}
          onChangeText={setCsvText}
          multiline
          textAlignVertical="top"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          style={[styles.input, styles.csv, { borderRadius: radius.md }, inputStyle]}
        />
        <PayrollSummary preview={preview}>
          <PrimaryButton
            label="Upload deductions CSV"
            onPress={upload}
            loading={busy}
            testID="payroll-upload"
          />
        </PayrollSummary>
        {failedRows.length > 0 ? (
          <View testID="payroll-failed-rows" style={styles.failed}>
            <Text accessibilityRole="header" style={[styles.failedTitle, { color: colors.destructive }]}>
              Rows not recorded
            </Text>
            {failedRows.map((row, index) => (
              <Text key={`${index}-${row}`} style={[styles.failedRow, { color: colors.foreground }]}>
                {row}
              </Text>
            ))}
          </View>
        ) : null}
      </Screen>
    </View>
  );
}

/**
 * The sheet box lists csv after input, so its font size of 14 overrides the 15 of the shared input
 * style.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { gap: 14 },
  explain: { fontSize: 14, lineHeight: 20 },
  loading: { alignSelf: 'flex-start' },
  empty: { fontSize: 14 },
  input: { borderWidth: 1, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15 },
  csv: { minHeight: 140, fontFamily: MONOSPACE, fontSize: 14 },
  failed: { gap: 6 },
  failedTitle: { fontSize: 15, fontWeight: '600' },
  failedRow: { fontSize: 14, lineHeight: 20 },
});
