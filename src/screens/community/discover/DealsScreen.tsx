/**
 * Member offers from the gateway's discovery answer. Tapping an offer opens its link: a
 * "tendra://" link leads to that screen of the app; web, text-message and phone links go to
 * the system's handler; nothing else is handed over.
 */
import { getActionFromState, type NavigationAction } from '@react-navigation/native';
import React, { useMemo } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { screenRead, usePullToRefresh, useRefetchFailedOnFocus } from '../../../app/hooks/screenHabits';
import { APP_SCHEME_PREFIX, linking } from '../../../app/navigation/linking';
import type { SignedInScreenProps } from '../../../app/navigation/routes';
import { showAlert } from '../../../ui/alerts';
import { useTheme } from '../../../ui/theme';
import { AppHeader, ReadFace, Screen } from '../../../ui/widgets';
import { isSafeLink, toDealRow, unwrapDeals, UNSAFE_LINK_MESSAGE, type DealRow } from './discover';
import { useDealsQuery } from './queries';

/**
 * The navigation an app link ("tendra://payments/bills") stands for, read with the app's own
 * path map; undefined for any other link, and for a path that names no screen (or a join link,
 * which only the join-link handling takes).
 */
export function appLinkAction(link: string): NavigationAction | undefined {
  const trimmed = link.trim();
  if (!trimmed.toLowerCase().startsWith(APP_SCHEME_PREFIX)) return undefined;
  const path = `/${trimmed.slice(APP_SCHEME_PREFIX.length).replace(/^\/+/, '')}`;
  try {
    const state = linking.getStateFromPath?.(path, linking.config);
    return state === undefined ? undefined : getActionFromState(state, linking.config);
  } catch {
    return undefined;
  }
}

/** Hands a deal's link to the system; a refused or failing link gets an alert. */
export async function openDealLink(link: string): Promise<void> {
  if (!isSafeLink(link)) {
    showAlert('Cannot open link', UNSAFE_LINK_MESSAGE);
    return;
  }
  try {
    await Linking.openURL(link);
  } catch {
    showAlert('Cannot open link', 'No app on this device can open this link.');
  }
}

function DealCard({ deal, index, onOpen }: { deal: DealRow; index: number; onOpen: (link: string) => void }): React.JSX.Element {
  const { colors, radius } = useTheme();
  const { link } = deal;
  return (
    <Pressable
      testID={`deal-${index}`}
      // Named by the words it shows, so what is said matches what is seen.
      accessibilityRole={link === undefined ? 'text' : 'link'}
      onPress={link === undefined ? undefined : () => onOpen(link)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.md, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      {deal.badge !== undefined ? (
        <Text style={[styles.badge, { color: colors.primary }]}>{deal.badge}</Text>
      ) : null}
      <Text style={[styles.title, { color: colors.foreground }]}>{deal.title}</Text>
      <Text style={[styles.line, { color: colors.mutedForeground }]}>{deal.line}</Text>
      <Text style={[styles.action, { color: colors.primary }]}>{deal.action}</Text>
    </Pressable>
  );
}

export function DealsScreen({ navigation }: SignedInScreenProps<'Deals'>): React.JSX.Element {
  const { colors } = useTheme();
  const query = useDealsQuery();
  useRefetchFailedOnFocus([query]);
  const { refreshing, refresh } = usePullToRefresh([query]);

  // A failed read shows the empty text, even when an older answer is still cached.
  const answer = screenRead(query).data;
  const deals = useMemo(() => unwrapDeals(answer).map(toDealRow), [answer]);

  const goBack = (): void => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.popTo('MainTabs', { screen: 'Profile' });
  };

  const openLink = (link: string): void => {
    if (link.trim().toLowerCase().startsWith(APP_SCHEME_PREFIX)) {
      const action = appLinkAction(link);
      if (action === undefined) showAlert('Cannot open link', 'This offer points to a part of the app that does not exist.');
      else navigation.dispatch(action);
      return;
    }
    void openDealLink(link);
  };

  return (
    <View testID="deals-screen" style={[styles.fill, { backgroundColor: colors.background }]}>
      <AppHeader title="Deals" leftIcon="back" onLeftPress={goBack} testID="deals-header" />
      <Screen
        edges={{ top: false }}
        refreshing={refreshing}
        onRefresh={refresh}
        testID="deals-scroll"
      >
        <ReadFace
          loading={screenRead(query).isLoading}
          empty={deals.length === 0}
          emptyText="No deals right now. Check back after the next campaign."
          testID="deals"
        >
          <View testID="deals-list" style={styles.list}>
            {deals.map((deal, index) => (
              <DealCard key={deal.key} deal={deal} index={index} onOpen={openLink} />
            ))}
          </View>
        </ReadFace>
      </Screen>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { gap: 12, marginTop: 16 },
  card: { padding: 16, gap: 4, borderWidth: StyleSheet.hairlineWidth },
  badge: { fontSize: 11, fontWeight: '800', letterSpacing: 0.6 },
  title: { fontSize: 16, fontWeight: '700' },
  line: { fontSize: 14 },
  action: { fontSize: 14, fontWeight: '700', marginTop: 6 },
});
