/** The five main tabs, with the raised Scan button in the middle. */
import {
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../../ui/icons';
import { useTheme } from '../../ui/theme';
import { DashboardScreen } from '../../screens/rounds/home/DashboardScreen';
import { lazyScreen } from './lazyScreen';
import { MAIN_TAB_LABELS, type MainTabParamList } from './routes';

// Home is drawn at start; the other tabs load when first selected.
const RoscaGroupsScreen = lazyScreen(() =>
  import('../../screens/rounds/list/RoscaGroupsScreen').then((module) => module.RoscaGroupsScreen),
);
/**
 * `lazyScreen` gets a loader that resolves to the component itself, so the named export is picked
 * out of the imported module here.
 */
const ScanHubScreen = lazyScreen(() => import('../../screens/money/scan/ScanHubScreen').then((module) => module.ScanHubScreen));
const WalletScreen = lazyScreen(() => import('../../screens/money/wallet/WalletScreen').then((module) => module.WalletScreen));
const SettingsScreen = lazyScreen(() =>
  import('../../screens/community/settings/SettingsScreen').then((module) => module.SettingsScreen),
);

/**
 * Created once at module level; a navigator created during rendering would be a new component type
 * each time and would lose its state.
 */
const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * Width and height of the scan button, border included.
 */
const SCAN_BUTTON_SIZE = 64;

/**
 * The focused glyph is smaller, 20 against 22, because it sits in a 32 by 32 round pad; the
 * unfocused one is drawn as an outline with no pad.
 */
function TabGlyph({ name, focused }: { name: IconName; focused: boolean }): React.JSX.Element {
  const { colors, radius } = useTheme();
  if (!focused) return <Icon name={name} variant="outline" size={22} color={colors.mutedForeground} />;
  return (
    <View style={[styles.pad, { backgroundColor: colors.secondary, borderRadius: radius.full }]}>
      <Icon name={name} size={20} color={colors.primary} />
    </View>
  );
}

/**
 * The raised round button that takes the Scan tab's place; pressing it selects the tab.
 * It sits in the tab list, so it is announced as the tab it selects, with the same role as
 * the other tabs (a button on iOS, as the navigator gives them there).
 */
export function ScanTabButton({
  onPress,
  testID,
  'aria-selected': selected,
}: BottomTabBarButtonProps): React.JSX.Element {
  // Only three of the props the navigator passes are used. Its children, meaning the usual icon
  // and label, are not drawn, so the glyph and the accessibility label are set here.
  const { colors, radius } = useTheme();
  // With `box-none` the slot itself takes no touches, only the button inside it does, so the empty
  // area beside the circle doesn't select the tab. A missing `aria-selected` counts as not
  // selected.
  return (
    <View style={styles.scanSlot} pointerEvents="box-none">
      <Pressable
        accessibilityRole={Platform.OS === 'ios' ? 'button' : 'tab'}
        accessibilityLabel="Scan"
        aria-selected={selected ?? false}
        testID={testID ?? 'tab-scan'}
        onPress={onPress}
        style={({ pressed }) => [
          styles.scanButton,
          {
            backgroundColor: colors.primary,
            borderColor: colors.card,
            borderRadius: radius.full,
            boxShadow: `0px 6px 14px ${colors.overlay}`,
          },
          pressed && styles.pressed,
        ]}
      >
        <Icon name="qr-code" size={28} color={colors.primaryForeground} />
      </Pressable>
    </View>
  );
}

/**
 * Builds the options of an ordinary tab from its route name. For 'Wallet' the title, visible label
 * and spoken label all come from `MAIN_TAB_LABELS.Wallet`, and the test ID becomes 'tab-wallet'.
 */
function tab(name: keyof MainTabParamList, glyph: IconName): BottomTabNavigationOptions {
  return {
    title: MAIN_TAB_LABELS[name],
    tabBarLabel: MAIN_TAB_LABELS[name],
    tabBarAccessibilityLabel: MAIN_TAB_LABELS[name],
    tabBarButtonTestID: `tab-${name.toLowerCase()}`,
    // The navigator's own colour and size are ignored; `TabGlyph` takes its colours from the theme
    // and only needs to know whether the tab is focused.
    tabBarIcon: ({ focused }) => <TabGlyph name={glyph} focused={focused} />,
  };
}

/**
 * Scan doesn't use `tab()` because its whole button is replaced. The test ID follows the same
 * pattern as the others, 'tab-' and the lower-case name.
 */
const SCAN_OPTIONS: BottomTabNavigationOptions = {
  title: MAIN_TAB_LABELS.Scan,
  // Without this the label would fall back to the title, which is still set for the route.
  tabBarLabel: () => null,
  tabBarButtonTestID: 'tab-scan',
  // `onPress` has to be passed through, since the navigator's handler is what selects the tab.
  tabBarButton: (props) => <ScanTabButton {...props} />,
};

/**
 * The theme is read here, so a change of colours reaches the bar and the scene background. Headers
 * are off for all five tabs, which leaves any top bar to the screens themselves.
 */
export function MainTabs(): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.mutedForeground,
        tabBarStyle: { backgroundColor: colors.card, borderTopWidth: 0, elevation: 0 },
        tabBarLabelStyle: styles.label,
        sceneStyle: { backgroundColor: colors.background },
      }}
    >
      <Tab.Screen name="Home" component={DashboardScreen} options={tab('Home', 'home')} />
      <Tab.Screen name="Rounds" component={RoscaGroupsScreen} options={tab('Rounds', 'sync')} />
      <Tab.Screen name="Scan" component={ScanHubScreen} options={SCAN_OPTIONS} />
      <Tab.Screen name="Wallet" component={WalletScreen} options={tab('Wallet', 'wallet')} />
      <Tab.Screen name="Profile" component={SettingsScreen} options={tab('Profile', 'person')} />
    </Tab.Navigator>
  );
}

/**
 * The negative top margin lifts the 64-point button 24 points out of its slot. Its 4-point border
 * lies inside that size, leaving a 56-point coloured circle, and has the bar's card colour, so it
 * looks like a gap around the button.
 */
const styles = StyleSheet.create({
  pad: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 11, fontWeight: '600' },
  scanSlot: { flex: 1, alignItems: 'center' },
  scanButton: {
    width: SCAN_BUTTON_SIZE,
    height: SCAN_BUTTON_SIZE,
    marginTop: -24,
    borderWidth: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
});
