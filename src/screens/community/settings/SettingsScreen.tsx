/**
 * The Profile tab: who is signed in and their ledger link, the referral card, biometric
 * sign-in, contribution reminders, a menu of the app's other areas, and signing out.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useClientId, useWriteGuard } from '../../../app/hooks/screenHabits';
import type { MainTabScreenProps, SignedInStackParamList } from '../../../app/navigation/routes';
import { useOutbox } from '../../../app/hooks/useOutbox';
import { useAuth } from '../../../app/session/AuthProvider';
import { biometric } from '../../../app/session/biometric';
import { changeCountText } from '../../../services/outbox';
import { showAlert } from '../../../ui/alerts';
import { fixedColors, useTheme } from '../../../ui/theme';
import { AppHeader, PrimaryButton, Screen, SectionHeader, Spinner } from '../../../ui/widgets';
import { ReferralCard } from './components/SettingsReferralCard';
import { SettingsCard, SettingsMenuRow, SettingsSwitchRow } from './components/SettingsRows';
import { useReminderPrefs } from './queries';
import { avatarLetter, cardName, ledgerClientLabel, profileKeyOf, type ReminderName } from './settings';

/**
 * These names are the only check on where a menu row leads, because open() casts the navigator's
 * own typing away. A route has to be listed here before a MENU entry can use it, and it must be
 * one that opens without params.
 */
type MenuRoute =
  | 'Loans'
  | 'Reports'
  | 'Calendar'
  | 'Activity'
  | 'Community'
  | 'JoinRound'
  | 'ChatsInbox'
  | 'AiCoach'
  | 'Discover'
  | 'Deals'
  | 'Bids'
  | 'Payroll'
  | 'SupportTickets'
  | 'Dispute'
  | 'Outbox';

/**
 * testID also serves as the row's React key, so two entries must not share one. An entry without a
 * description passes undefined on to its row.
 */
type MenuEntry = { label: string; description?: string; route: MenuRoute; testID: string };

/**
 * Rows are drawn in this order, and each row but the first gets a divider, so moving an entry
 * needs no other change.
 */
const MENU: readonly MenuEntry[] = [
  {
    label: 'Outbox',
    description: 'Changes made offline, waiting for you to send them',
    route: 'Outbox',
    testID: 'settings-menu-outbox',
  },
  { label: 'Loans', route: 'Loans', testID: 'settings-menu-loans' },
  { label: 'Reports', route: 'Reports', testID: 'settings-menu-reports' },
  {
    label: 'Calendar',
    description: 'Payouts, dues, meetings, and rotation dates',
    route: 'Calendar',
    testID: 'settings-menu-calendar',
  },
  {
    label: 'Notifications & activity',
    description: 'Invites, money events, system filters',
    route: 'Activity',
    testID: 'settings-menu-notifications-activity',
  },
  { label: 'Community', description: 'Feed, posts, and discover', route: 'Community', testID: 'settings-menu-community' },
  { label: 'Join with invite code', route: 'JoinRound', testID: 'settings-menu-join' },
  {
    label: 'Chats',
    description: 'Tech support, NESI AI, Account services, Newsletters',
    route: 'ChatsInbox',
    testID: 'settings-menu-chats',
  },
  { label: 'NESI AI', description: 'Coach for rounds and cash-flow', route: 'AiCoach', testID: 'settings-menu-coach' },
  { label: 'Discover', description: 'Public circles and open rounds', route: 'Discover', testID: 'settings-menu-discover' },
  { label: 'Deals', description: 'Member offers', route: 'Deals', testID: 'settings-menu-deals' },
  { label: 'Bids', description: 'Auction bids on your rounds', route: 'Bids', testID: 'settings-menu-bids' },
  { label: 'Payroll CSV', description: 'Ingest employer deductions', route: 'Payroll', testID: 'settings-menu-payroll' },
  { label: 'Support Tickets', route: 'SupportTickets', testID: 'settings-menu-support' },
  { label: 'Report Dispute', route: 'Dispute', testID: 'settings-menu-dispute' },
];

/**
 * Each name does three jobs: it picks the value out of reminders.prefs, tells setReminder which
 * switch was turned, and ends the row's test id, as in "settings-reminder-emailEnabled". A name
 * outside ReminderPrefs does not compile.
 */
const REMINDER_ROWS: readonly { name: ReminderName; label: string; description?: string }[] = [
  { name: 'contributionReminders', label: 'Reminders on', description: 'Email/SMS when a contribution is due' },
  { name: 'emailEnabled', label: 'Email' },
  { name: 'smsEnabled', label: 'SMS' },
];

/**
 * Gives an alert a body whatever was thrown: new Error('Timed out') yields "Timed out", while new
 * Error('') or a thrown string yields "Request failed".
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : 'Request failed';
}

/** The platform's name for its biometric check ("Face ID", "Touch ID", ...). */
function useBiometricName(): string {
  // Shown until the lookup answers, and kept if it rejects, so the switch can read "Biometric
  // Login" at first and change its label later.
  const [name, setName] = useState('Biometric');
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it false, so an answer that arrives
    // after the screen is gone sets no state.
    let current = true;
    biometric
      .getBiometricTypeName()
      .then((found) => {
        if (current) setName(found);
      })
      .catch(() => {
        // Keeps the generic name.
      });
    return () => {
      current = false;
    };
  }, []);
  return name;
}

/**
 * Keeps no state of its own beyond what its hooks hold. The session supplies the user and the
 * biometric flags, useReminderPrefs the switches and useOutbox the waiting changes. Handlers
 * report failures through alerts, and what is drawn changes only when one of those sources does.
 */
export function SettingsScreen({ navigation }: MainTabScreenProps<'Profile'>): React.JSX.Element {
  const { colors, radius } = useTheme();
  const {
    user,
    logout,
    enableBiometric,
    disableBiometric,
    isBiometricAvailable,
    isBiometricEnabled,
    linkLedgerProfile,
  } = useAuth();
  const biometricName = useBiometricName();
  const waitingOutbox = useOutbox();
  // Falls back to the user id, so an unlinked member with user id 42 gets 42 here and can still
  // have reminders and a referral card. That is why the link button tests linkedClient below and
  // not this key.
  const profileKey = profileKeyOf(user);
  const linkedClient = useClientId();
  const reminders = useReminderPrefs(profileKey);
  // "link" for the ledger link, "biometric" for the biometric switch.
  const guard = useWriteGuard();
  const { run } = guard;
  // Busy state is asked for by key, and the key must match the one given to run() in the handler.
  // A mismatch would leave the button without its loading state, or the switch enabled, during the
  // work.
  const linking = guard.isBusy('link');
  const switchingBiometric = guard.isBusy('biometric');

  const open = (route: MenuRoute): void => {
    // The route is a union of names, which navigate's per-route overloads do not accept as a
    // single argument. The cast reduces it to a function of one name, which also means that
    // missing params would go unnoticed by the compiler.
    (navigation.navigate as (name: keyof SignedInStackParamList) => void)(route);
  };

  // Errors are caught inside the guarded action, because the button discards the returned promise
  // and a rejection would reach nobody.
  const link = (): Promise<unknown> =>
    run('link', async () => {
      try {
        const clientId = await linkLedgerProfile();
        // Linking can end without an error and still give no id, which gets its own message. The
        // test is against undefined and not truthiness, so an id of 0 would count as linked.
        if (clientId !== undefined) showAlert('Ledger linked', `Client ID ${clientId}`);
        else showAlert('Link incomplete', 'Could not resolve client id. Try again after login.');
      } catch (error) {
        showAlert('Link failed', messageOf(error));
      }
    });

  // The switch is drawn from isBiometricEnabled and not from the value passed in here, so it
  // settles in its new position only once the session's flag has changed.
  const switchBiometric = (on: boolean): Promise<unknown> =>
    run('biometric', async () => {
      try {
        if (on) {
          // Enabling can fail in two ways, by resolving to a falsy value or by throwing. Both lead
          // to the same alert, the second through the catch below.
          const enabled = await enableBiometric();
          if (!enabled) showAlert('Error', 'Failed to enable biometric login');
        } else {
          await disableBiometric();
        }
      } catch {
        // The switch keeps showing the session's flag, which did not change.
        if (on) showAlert('Error', 'Failed to enable biometric login');
      }
    });

  // Needs no key of the write guard: the reminders hook runs one save at a time and moves the
  // switch itself. What is left to do here is to tell the member about a save that did not go
  // through at once.
  const switchReminder = async (name: ReminderName, value: boolean): Promise<void> => {
    const trouble = await reminders.setReminder(name, value);
    if (trouble === undefined) return;
    // The two outcomes share no field, so the presence of "kept" tells them apart. An outbox
    // notice brings its own title, while a refusal is only a text and gets a fixed one.
    if ('kept' in trouble) showAlert(trouble.kept.title, trouble.kept.message);
    else showAlert('Could not save prefs', trouble.failed);
  };

  // Asks first, since signing out discards unsent changes. The count is the one from the latest
  // render, taken when the button is pressed.
  const confirmLogout = (): void => {
    const waiting = waitingOutbox.entries.length;
    const question =
      waiting === 0
        ? 'Are you sure you want to logout?'
        : `You have ${changeCountText(waiting)} not sent. Signing out discards them.`;
    // Cancel has no handler, so choosing it leaves both the session and the outbox untouched. Only
    // the second button reaches logout().
    showAlert('Logout', question, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', style: 'destructive', onPress: () => void logout() },
    ]);
  };

  // The reminders card shows a spinner until the first read has ended; otherwise the defaults,
  // which are all on, would pass for the member's saved choices. Without a profile key nothing is
  // read, loading is false and those defaults are drawn. During a save all three switches are
  // disabled together, because each save sends all three values.
  return (
    <View testID="settings-screen" style={[styles.fill, { backgroundColor: colors.background }]}>
      <AppHeader title="Profile" leftIcon="none" showChat testID="settings-header" />
      <Screen edges={{ top: false }} contentStyle={styles.content} testID="settings-scroll">
        <LinearGradient
          testID="settings-member-card"
          colors={[colors.gradientStart, colors.gradientEnd]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.hero, { borderRadius: radius.xl }]}
        >
          <View style={[styles.avatar, { borderRadius: radius.full, backgroundColor: fixedColors.whiteFaint }]}>
            <Text style={styles.avatarLetter}>{avatarLetter(user)}</Text>
          </View>
          <View style={styles.heroTexts}>
            <Text testID="settings-display-name" style={styles.name} numberOfLines={1}>
              {cardName(user)}
            </Text>
            <Text testID="settings-username" style={styles.username} numberOfLines={1}>
              {user?.username ?? ''}
            </Text>
            <Text testID="settings-ledger-client" style={styles.ledger} numberOfLines={1}>
              {`Ledger client · ${ledgerClientLabel(user)}`}
            </Text>
          </View>
        </LinearGradient>

        {/* A member already linked to a ledger client has nothing to link. */}
        {linkedClient === undefined ? (
          <PrimaryButton
            label="Link ledger profile"
            variant="secondary"
            onPress={() => void link()}
            loading={linking}
            testID="settings-link-ledger"
          />
        ) : null}

        {profileKey !== undefined ? <ReferralCard clientId={profileKey} /> : null}

        {/* Where there is nothing to switch (no biometrics, as on the web) there is no section. */}
        {isBiometricAvailable ? (
          <>
            <SectionHeader title="Security" testID="settings-security-section" style={styles.section} />
            <SettingsCard testID="settings-security-card">
              <SettingsSwitchRow
                label={`${biometricName} Login`}
                description={`Use ${biometricName} to login quickly`}
                value={isBiometricEnabled}
                onValueChange={(on) => void switchBiometric(on)}
                disabled={switchingBiometric}
                testID="settings-biometric"
              />
            </SettingsCard>
          </>
        ) : null}

        <SectionHeader title="Contribution reminders" testID="settings-reminders-section" style={styles.section} />
        <SettingsCard testID="settings-reminders-card">
          {reminders.loading ? (
            <View style={styles.loading}>
              <Spinner testID="settings-reminders-loading" color={colors.primary} />
            </View>
          ) : (
            REMINDER_ROWS.map((row, index) => (
              <SettingsSwitchRow
                key={row.name}
                label={row.label}
                description={row.description}
                value={reminders.prefs[row.name]}
                onValueChange={(value) => void switchReminder(row.name, value)}
                disabled={reminders.saving}
                divided={index > 0}
                testID={`settings-reminder-${row.name}`}
              />
            ))
          )}
        </SettingsCard>

        <SectionHeader title="Tendra" testID="settings-menu-section" style={styles.section} />
        <SettingsCard testID="settings-menu">
          {MENU.map((entry, index) => (
            <SettingsMenuRow
              key={entry.testID}
              label={entry.label}
              description={entry.description}
              onPress={() => open(entry.route)}
              divided={index > 0}
              testID={entry.testID}
            />
          ))}
        </SettingsCard>

        <PrimaryButton label="Logout" variant="danger" onPress={confirmLogout} testID="settings-logout" style={styles.logout} />
        <Text style={[styles.footer, { color: colors.mutedForeground }]}>Tendra mobile</Text>
      </Screen>
    </View>
  );
}

/**
 * Theme colours and radii are passed inline in the render, since they come from a hook; only fixed
 * values can live here. Margins add to the content's gap of 12: Logout's 16 puts it 28 below the
 * menu card. The flex on heroTexts gives the texts the width left beside the avatar, so a long
 * name is cut to one line and does not widen the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { gap: 12, paddingTop: 8 },
  hero: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 20 },
  avatar: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { color: fixedColors.white, fontSize: 24, fontWeight: '800' },
  heroTexts: { flex: 1 },
  name: { color: fixedColors.white, fontSize: 20, fontWeight: '800' },
  username: { color: fixedColors.whiteSoft, fontSize: 14, marginTop: 2 },
  ledger: { color: fixedColors.whiteSoft, fontSize: 13, marginTop: 6 },
  section: { marginTop: 12, marginBottom: 0 },
  loading: { padding: 20, alignItems: 'center' },
  logout: { marginTop: 16 },
  footer: { textAlign: 'center', fontSize: 12, marginTop: 4 },
});
