/**
 * The full-screen scanner of the payments stack: the first good code opens the join or
 * payment confirmation screen at once, and the scanner then takes no further code for as
 * long as it lives.
 */
import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PaymentsScreenProps } from '../../../app/navigation/routes';
import { parseScannedQr } from '../../../services/qr';
import { showAlert } from '../../../ui/alerts';
import { fixedColors, useTheme } from '../../../ui/theme';
import { PrimaryButton } from '../../../ui/widgets';
import { LazyQrCameraView as QrCameraView } from './components/LazyQrCameraView';
import { ScanTargetMarks } from './components/ScanTargetMarks';
import { scannerOutcome } from './scanFlow';
import { useCameraAccess, useScannedFlag } from './useQrCamera';

export function QRScanScreen({ navigation }: PaymentsScreenProps<'QRScan'>): React.JSX.Element {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const focused = useIsFocused();
  // take claims the scanner for one code, and scanned then removes the camera's handler on the
  // next render. clear runs only from the OK of a refused code.
  const { scanned, take, clear } = useScannedFlag();
  const camera = useCameraAccess();
  const { permission, ask } = camera;

  // The scanner asks for the camera as it opens, once, while the platform has not decided.
  const asked = useRef(false);
  // The ref, not state, remembers the request, so a changed ask or permission reruns the effect
  // without asking twice. A denied status is skipped here and left to the Grant Permission button.
  useEffect(() => {
    if (asked.current || permission === null || permission.granted || permission.status !== 'undetermined') return;
    asked.current = true;
    void ask();
  }, [ask, permission]);

  // Goes back when a screen lies beneath this one, otherwise to the Scan tab.
  const leave = (): void => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.popTo('MainTabs', { screen: 'Scan' });
  };

  const onCode = (text: string): void => {
    // Claimed before parsing: a second code reported before the next render is dropped here,
    // unread, so it can neither open a second screen nor raise an alert.
    if (!take()) return;
    const outcome = scannerOutcome(parseScannedQr(text));
    if (outcome.kind === 'refused') {
      // The flag stays set while the alert is up, so a code still in view does not stack further
      // alerts; OK releases it.
      showAlert(outcome.title, outcome.message, [{ text: 'OK', onPress: clear }]);
      return;
    }
    const { step } = outcome;
    // No clear on this path, so the scanner stays closed to codes when the member returns to it.
    if (step.route === 'JoinRound') navigation.navigate('JoinRound', { code: step.code });
    else navigation.navigate('PaymentConfirm', { qrData: step.qrData, scanType: step.scanType });
  };

  // A null permission and an undetermined one show the same waiting text. Denied gives false and
  // leads to the refusal body with its button.
  const undecided = permission === null || (!permission.granted && permission.status === 'undetermined');
  // Sized from the shorter side, so the square fits in both orientations: a window of 390 by 844
  // gives 390 × 0.68 = 265.2, rounded to 265.
  const target = Math.round(Math.min(width, height) * 0.68);

  let body: React.JSX.Element;
  if (camera.access === 'granted') {
    // The camera is mounted only while the screen has focus, so it is off under the screen it
    // opened. The layer with the marks lets touches through.
    body = (
      <>
        {focused ? <QrCameraView onCode={scanned ? undefined : onCode} /> : null}
        <View style={styles.center} pointerEvents="none">
          <ScanTargetMarks size={target} />
        </View>
        <View style={[styles.band, { backgroundColor: colors.overlay, paddingBottom: insets.bottom + 16 }]}>
          <Text style={styles.bandText}>Position the QR code within the frame</Text>
          <PrimaryButton label="Cancel" variant="secondary" onPress={leave} testID="qr-scan-cancel" style={styles.cancel} />
        </View>
      </>
    );
  } else if (undecided) {
    body = (
      <View style={styles.center}>
        <Text style={styles.message}>Requesting camera permission...</Text>
      </View>
    );
  } else {
    // Covers an answer other than granted or undecided; the button may ask any number of times,
    // since the ref limits the automatic request alone.
    body = (
      <View style={[styles.center, styles.refused]}>
        <Text style={styles.message}>No access to camera</Text>
        <PrimaryButton label="Grant Permission" onPress={() => void ask()} testID="qr-scan-grant" />
      </View>
    );
  }

  return (
    <View testID="qr-scan-screen" style={[styles.fill, { backgroundColor: colors.foreground, paddingTop: insets.top }]}>
      {body}
    </View>
  );
}

/**
 * The centre layer and the bottom band are positioned absolutely, so they lie over the camera
 * instead of taking space from it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  refused: { gap: 20, padding: 24 },
  message: { color: fixedColors.white, fontSize: 17, fontWeight: '600', textAlign: 'center' },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', gap: 14, paddingTop: 18, paddingHorizontal: 24 },
  bandText: { color: fixedColors.white, fontSize: 15, textAlign: 'center' },
  cancel: { alignSelf: 'stretch' },
});
