/**
 * A plain page for routes whose screens are not built yet: the route's title, the
 * parameters it was opened with where they matter, and on the Profile tab a way to sign out.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../ui/theme';
import { AppHeader, PrimaryButton, Screen } from '../../ui/widgets';
import { useAuth } from '../session/AuthProvider';
import { MAIN_TAB_LABELS, OWN_HEADER_ROUTES, PAYMENTS_OWN_HEADER_ROUTES, PAYMENTS_TITLES, SIGNED_IN_TITLES } from './routes';

/**
 * Later entries win when a route name occurs twice, so the three fixed titles at the end override
 * the spread ones. Signed-in routes with an empty title are filtered out first, so they can't
 * replace a title or show a blank one.
 */
const PLAIN_TITLES: Record<string, string> = {
  ...MAIN_TAB_LABELS,
  ...PAYMENTS_TITLES,
  ...Object.fromEntries(Object.entries(SIGNED_IN_TITLES).filter(([, title]) => title !== '')),
  AiCoach: 'Coach',
  ChatsInbox: 'Chats',
  AiChannelChat: 'Chat',
};

/**
 * Built from the label table, so a tab added there is recognised here too.
 */
const TABS = new Set(Object.keys(MAIN_TAB_LABELS));

/** The title a placeholder shows for a route. */
export function placeholderTitle(routeName: string): string {
  // A route without an entry shows its own name, so the page is never left without a heading.
  return PLAIN_TITLES[routeName] ?? routeName;
}

/**
 * The casts only widen the element type: `has` on a set of specific route names would not accept
 * an arbitrary string.
 */
function drawsOwnHeader(routeName: string): boolean {
  return (
    (OWN_HEADER_ROUTES as ReadonlySet<string>).has(routeName) ||
    (PAYMENTS_OWN_HEADER_ROUTES as ReadonlySet<string>).has(routeName)
  );
}

/**
 * Takes unknown params and reports only a non-empty string `code`: { code: 'AB12' } gives 'Code:
 * AB12', while { code: 12 }, an empty code or no params give undefined, and the detail line is
 * left out.
 */
function paramText(params: unknown): string | undefined {
  if (typeof params !== 'object' || params === null) return undefined;
  const code = (params as { code?: unknown }).code;
  return typeof code === 'string' && code !== '' ? `Code: ${code}` : undefined;
}

/**
 * Works for any route, since name and params come from the hooks and not from props. It must be
 * rendered inside a navigator's screen, because `useRoute` throws elsewhere.
 */
export function PlaceholderScreen(): React.JSX.Element {
  const route = useRoute();
  const navigation = useNavigation();
  const { logout } = useAuth();
  const { colors } = useTheme();
  const title = placeholderTitle(route.name);
  // A tab gets the top safe-area edge from `Screen` and no header with a back button, even if its
  // name is among the routes that draw their own.
  const isTab = TABS.has(route.name);
  const detail = paramText(route.params);

  return (
    <View style={styles.fill} testID={`placeholder-${route.name}`}>
      {drawsOwnHeader(route.name) && !isTab ? (
        <AppHeader title={title} leftIcon="back" onLeftPress={() => navigation.goBack()} />
      ) : null}
      <Screen edges={{ top: isTab }} contentStyle={styles.content}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.foreground }]}>
          {title}
        </Text>
        {detail ? (
          <Text style={[styles.detail, { color: colors.mutedForeground }]} testID="placeholder-detail">
            {detail}
          </Text>
        ) : null}
        {route.name === 'Profile' ? (
          <PrimaryButton
            label="Sign out"
            variant="danger"
            onPress={() => void logout()}
            testID="sign-out"
            style={styles.signOut}
          />
        ) : null}
      </Screen>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { gap: 8 },
  title: { fontSize: 22, fontWeight: '700', marginTop: 16 },
  detail: { fontSize: 16 },
  signOut: { marginTop: 24 },
});
