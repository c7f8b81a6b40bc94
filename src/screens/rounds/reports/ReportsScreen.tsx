/**
 * The member's summary report from the gateway, listed as labelled figures under their own
 * names in the order received. The app does not interpret the figures. It only reads.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { screenRead, useClientNumber, usePullToRefresh, useRefetchFailedOnFocus } from '../../../app/hooks/screenHabits';
import { fixedColors, useTheme } from '../../../ui/theme';
import { ReadFace, Screen } from '../../../ui/widgets';
import { useReportsSummaryQuery } from './queries';
import { toReportRows } from './reportRows';

/**
 * The answer flows one way: the client number selects the query, its data becomes rows, and
 * ReadFace picks between spinner, empty text and list. The hero sits outside ReadFace, so it stays
 * visible in all three states.
 */
export function ReportsScreen(): React.JSX.Element {
  const { colors, radius } = useTheme();
  // A member without a positive client id still gets a report: that read is cached under 0 and
  // sent without an id.
  const clientId = useClientNumber();
  const query = useReportsSummaryQuery(clientId);
  useRefetchFailedOnFocus([query]);
  // A pull reads the report again, and the new answer replaces the rows.
  const { refreshing, refresh } = usePullToRefresh([query]);

  // A failed report counts as no report, even when an older answer is still cached.
  const answer = screenRead(query).data;
  // Rebuilt when the answer changes, not on renders caused by the theme or the refresh flag.
  // Before the first answer the input is undefined, which gives an empty list, so rows.length can
  // be read at any time.
  const rows = useMemo(() => toReportRows(answer), [answer]);

  // During the first load both loading and empty are true, and ReadFace shows the spinner. Rows
  // are keyed by the raw name, which is unique because it is a key of the answer record.
  return (
    <Screen
      testID="reports-screen"
      edges={{ top: false }}
      focusable
      refreshing={refreshing}
      onRefresh={refresh}
    >
      <LinearGradient
        testID="reports-hero"
        colors={[colors.gradientStart, colors.gradientEnd]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.hero, { borderRadius: radius.xl }]}
      >
        <Text style={styles.kicker}>Membership reports</Text>
        <Text style={styles.title} accessibilityRole="header">
          Your round summary
        </Text>
        <Text style={styles.line}>Live snapshot from your ledger & circles</Text>
      </LinearGradient>

      <ReadFace
        loading={screenRead(query).isLoading}
        empty={rows.length === 0}
        emptyText="No report data yet."
        testID="reports"
      >
        <View testID="reports-rows" style={styles.rows}>
          {rows.map((row) => (
            <View
              key={row.name}
              testID={`report-row-${row.name}`}
              style={[styles.row, { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.md }]}
            >
              <Text style={[styles.name, { color: colors.mutedForeground }]}>{row.label}</Text>
              <Text style={[styles.value, { color: colors.foreground }]}>{row.value}</Text>
            </View>
          ))}
        </View>
      </ReadFace>
    </Screen>
  );
}

/**
 * Theme colours and corner radii are added inline because they are known only at render; the hero
 * texts use fixed colours instead. Name and value both shrink, since React Native texts do not by
 * default and a long one would push the other out of the row.
 */
const styles = StyleSheet.create({
  hero: { padding: 20, marginTop: 16, marginBottom: 16 },
  kicker: { color: fixedColors.whiteSoft, fontSize: 12, fontWeight: '700', letterSpacing: 0.4 },
  title: { color: fixedColors.white, fontSize: 22, fontWeight: '800', marginTop: 6 },
  line: { color: fixedColors.whiteSoft, fontSize: 14, marginTop: 4 },
  rows: { gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderWidth: StyleSheet.hairlineWidth,
  },
  name: { flexShrink: 1, fontSize: 14, fontWeight: '700' },
  value: { flexShrink: 1, fontSize: 15, fontWeight: '700', textAlign: 'right' },
});
