/** The first page of the payments stack: four tiles to the money screens. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../../ui/icons';
import { useTheme } from '../../ui/theme';
import { Screen } from '../../ui/widgets';
import type { PaymentsScreenProps } from './routes';

/**
 * `open` receives the navigation object as an argument, despite the parameter's name, so the tiles
 * can be constants outside the component.
 */
type Tile = { label: string; icon: IconName; testID: string; open: (props: PaymentsScreenProps<'PaymentsHome'>['navigation']) => void };

/**
 * The array order is the order on screen, two to a row. The label is also the React key and the
 * spoken name, so it must stay unique.
 */
const TILES: readonly Tile[] = [
  { label: 'Send', icon: 'send', testID: 'payments-send', open: (nav) => nav.navigate('SendMoney') },
  {
    label: 'Scan QR',
    icon: 'qr-code',
    testID: 'payments-scan',
    // `MainTabs` is not a route of the payments stack, so the action passes up to the parent.
    // `popTo` goes back to the tabs already there and drops the payments route; the nested
    // `screen` selects the tab.
    open: (nav) => nav.popTo('MainTabs', { screen: 'Scan' }),
  },
  { label: 'Receive', icon: 'download', testID: 'payments-receive', open: (nav) => nav.navigate('ReceiveQR') },
  {
    label: 'Wallet',
    icon: 'wallet',
    testID: 'payments-wallet',
    // Same way back as the scan tile, ending on the Wallet tab.
    open: (nav) => nav.popTo('MainTabs', { screen: 'Wallet' }),
  },
];

/**
 * Draws one button per entry of `TILES` and hands it this page's navigation object on press. A new
 * tile needs only a new entry there.
 */
export function PaymentsHome({ navigation }: PaymentsScreenProps<'PaymentsHome'>): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <Screen edges={{}} testID="payments-home">
      <Text accessibilityRole="header" style={[styles.title, { color: colors.foreground }]}>
        Payments
      </Text>
      <Text style={[styles.intro, { color: colors.mutedForeground }]}>
        Scan to pay, receive QR, and wallet transfers. Card and Paynow run through Fenvo.
      </Text>
      <View style={styles.grid}>
        {TILES.map((tile) => (
          <Pressable
            key={tile.label}
            accessibilityRole="button"
            accessibilityLabel={tile.label}
            testID={tile.testID}
            onPress={() => tile.open(navigation)}
            style={({ pressed }) => [
              styles.tile,
              { backgroundColor: colors.card, borderRadius: radius.lg, borderColor: colors.border },
              pressed && styles.pressed,
            ]}
          >
            <Icon name={tile.icon} size={28} color={colors.primary} />
            <Text style={[styles.label, { color: colors.foreground }]}>{tile.label}</Text>
          </Pressable>
        ))}
      </View>
    </Screen>
  );
}

/**
 * Two tiles of 48% fill a row and `space-between` puts the remaining 4% between them: at 320
 * points wide, two tiles of 153.6 with a gap of 12.8. The aspect ratio of 1.3 then gives a height
 * of about 118.
 */
const styles = StyleSheet.create({
  title: { fontSize: 24, fontWeight: '700', marginTop: 8 },
  intro: { fontSize: 15, lineHeight: 21, marginTop: 6, marginBottom: 20 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tile: {
    width: '48%',
    aspectRatio: 1.3,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderWidth: StyleSheet.hairlineWidth,
  },
  label: { fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.85 },
});
