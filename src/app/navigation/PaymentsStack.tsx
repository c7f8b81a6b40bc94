/** The payments stack inside the "Payments" route. */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { useTheme } from '../../ui/theme';
import { lazyScreen } from './lazyScreen';
import { PaymentsHome } from './PaymentsHome';
import { PAYMENTS_TITLES, type PaymentsStackParamList } from './routes';
import { withoutTopBar, withTopBar } from './stackHeader';

/**
 * The lazy wrappers are made once at module level, so each keeps the same component identity
 * between renders; made inside `PaymentsStack`, they would remount their screens.
 */
const BillPaymentScreen = lazyScreen(() =>
  import('../../screens/money/bills/BillPaymentScreen').then((module) => module.BillPaymentScreen),
);
const QRScanScreen = lazyScreen(() => import('../../screens/money/scan/QRScanScreen').then((module) => module.QRScanScreen));
const SendMoneyScreen = lazyScreen(() =>
  import('../../screens/money/send/SendMoneyScreen').then((module) => module.SendMoneyScreen),
);

/**
 * The param list type ties the route names and their params below to the ones declared in
 * `routes`.
 */
const Stack = createNativeStackNavigator<PaymentsStackParamList>();

/**
 * `screenOptions` gives the stack a top bar titled 'Payments' as the default, and each screen's
 * own options override it with its title. `QRScan` is the one route set up through
 * `withoutTopBar`, though it still passes a title.
 */
export function PaymentsStack(): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <Stack.Navigator
      initialRouteName="PaymentsHome"
      screenOptions={{ contentStyle: { backgroundColor: colors.background }, ...withTopBar('Payments') }}
    >
      <Stack.Screen name="PaymentsHome" component={PaymentsHome} options={withTopBar(PAYMENTS_TITLES.PaymentsHome)} />
      <Stack.Screen name="SendMoney" component={SendMoneyScreen} options={withTopBar(PAYMENTS_TITLES.SendMoney)} />
      <Stack.Screen name="QRScan" component={QRScanScreen} options={withoutTopBar(PAYMENTS_TITLES.QRScan)} />
      <Stack.Screen name="BillPayment" component={BillPaymentScreen} options={withTopBar(PAYMENTS_TITLES.BillPayment)} />
    </Stack.Navigator>
  );
}
