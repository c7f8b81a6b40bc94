/**
 * What the typed sheet will post, drawn before anything is sent: how many rows will be
 * posted and their total, every row that will not be and why, and under them the one
 * button that posts it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatMoney, fromMinorUnits } from '../../../../services/money';
import { radius, useTheme } from '../../../../ui/theme';
import { rowCount, type PayrollPreview } from '../payrollForm';

export type PayrollSummaryProps = {
  /**
   * A union told apart by `kind`; only the `read` kind carries counts and skipped rows.
   * `PayrollScreen` builds it from a deferred copy of the text, so it can trail the box for a
   * moment, and the upload handler reads the sheet afresh when the two differ.
   */
  preview: PayrollPreview;
  /** The upload button, drawn at the foot of the summary. */
  children: React.ReactNode;
};

/**
 * Draws one body for the preview's `kind`: a hint, the refusal message, or the counts, total and
 * skipped rows. `children` stands outside these branches, so the button stays on screen even when
 * nothing can be sent; a press then reaches `payrollUploadRefusal`, which says why. A sheet with
 * one good row and two bad ones reads "1 row to post" and "2 rows skipped:".
 */
export function PayrollSummary({ preview, children }: PayrollSummaryProps): React.JSX.Element {
  const { colors } = useTheme();
  // `totalCents` stays in whole cents until it is drawn, where `fromMinorUnits` converts it for
  // `formatMoney`; both calls must name the same currency. The index in each skipped row's key
  // keeps keys distinct even if two texts match.
  return (
    <View
      testID="payroll-preview"
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.md }]}
    >
      <Text accessibilityRole="header" style={[styles.title, { color: colors.cardForeground }]}>
        What will be posted
      </Text>
      {preview.kind === 'empty' ? (
        <Text style={[styles.line, { color: colors.mutedForeground }]}>Paste a sheet to see what will be posted.</Text>
      ) : null}
      {preview.kind === 'refused' ? (
        <Text testID="payroll-preview-refused" style={[styles.line, { color: colors.destructive }]}>
          {preview.message}
        </Text>
      ) : null}
      {preview.kind === 'read' ? (
        <>
          <Text testID="payroll-preview-count" style={[styles.line, { color: colors.cardForeground }]}>
            {`${rowCount(preview.postCount)} to post`}
          </Text>
          <Text testID="payroll-preview-total" style={[styles.total, { color: colors.cardForeground }]}>
            {`Total ${formatMoney(fromMinorUnits(preview.totalCents, 'USD'), 'USD')}`}
          </Text>
          {preview.skipped.length > 0 ? (
            <View testID="payroll-preview-skipped" style={styles.skipped}>
              <Text style={[styles.line, { color: colors.cardForeground }]}>
                {`${rowCount(preview.skipped.length)} skipped:`}
              </Text>
              {preview.skipped.map((row, index) => (
                <Text key={`${index}-${row}`} style={[styles.line, { color: colors.mutedForeground }]}>
                  {row}
                </Text>
              ))}
            </View>
          ) : null}
        </>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, padding: 14, gap: 8 },
  title: { fontSize: 16, fontWeight: '600' },
  line: { fontSize: 14, lineHeight: 20 },
  total: { fontSize: 18, fontWeight: '700' },
  skipped: { gap: 4 },
});
