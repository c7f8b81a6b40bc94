/**
 * The Scan tab: the camera in join or pay mode. A good scan shows a panel that waits for
 * "Proceed"; nothing is joined or paid from here, the next screen asks first.
 */
import { useIsFocused } from '@react-navigation/native';
import React, { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { MainTabScreenProps } from '../../../app/navigation/routes';
import { parseScannedQr } from '../../../services/qr';
import { showAlert } from '../../../ui/alerts';
import { Icon } from '../../../ui/icons';
import { useTheme } from '../../../ui/theme';
import { AppHeader, ChipStrip, PrimaryButton, Screen } from '../../../ui/widgets';
import { LazyQrCameraView as QrCameraView } from './components/LazyQrCameraView';
import { ScanResultPanel } from './components/ScanResultPanel';
import { ScanTargetMarks } from './components/ScanTargetMarks';
import { hubOutcome, SCAN_HUB_TEXTS, SCAN_MODES, type ScanMode, type ScanStep } from './scanFlow';
import { useCameraAccess, useScannedFlag } from './useQrCamera';

const HINT = 'Hold the code inside the frame; it scans automatically.';
/**
 * Upper bound of the camera square's side, so a wide window does not stretch the preview across
 * the page.
 */
const MAX_FRAME = 420;

/**
 * What the panel shows, with the step it leads to. The step is stored beside the texts, so
 * "Proceed" opens what was read without parsing the code again.
 */
type Panel = { title: string; detail: string; step: ScanStep };

/**
 * One code is handled at a time: the camera reports to `onCode`, which either fills the panel or
 * raises an alert, and scanning resumes once the member answers or picks a mode. Both the scanned
 * flag and the panel hold scanning back, so a handler that ends a scan must reset whichever of
 * them is set.
 */
export function ScanHubScreen({ navigation }: MainTabScreenProps<'Scan'>): React.JSX.Element {
  const { colors, radius } = useTheme();
  const { width } = useWindowDimensions();
  const focused = useIsFocused();
  const [mode, setMode] = useState<ScanMode>('join');
  const [panel, setPanel] = useState<Panel | undefined>(undefined);
  const { scanned, take, clear } = useScannedFlag();
  const camera = useCameraAccess();
  const texts = SCAN_HUB_TEXTS[mode];
  // The square leaves 32 of the window's width free and stays between 200 and MAX_FRAME: a width
  // of 390 gives 358, 1200 gives 420 and 180 gives 200. The explicit side matters because the
  // camera view fills its parent and brings no size of its own.
  const side = Math.min(Math.max(width - 32, 200), MAX_FRAME);

  // The check on `route` narrows the step, so each screen gets just its own parameters: a code for
  // JoinRound, the payload and scan type for PaymentConfirm.
  const open = (step: ScanStep): void => {
    if (step.route === 'JoinRound') navigation.navigate('JoinRound', { code: step.code });
    else navigation.navigate('PaymentConfirm', { qrData: step.qrData, scanType: step.scanType });
  };

  // A code is judged by the mode it was read in, so a panel from the old mode is dropped, and the
  // flag is cleared so the new mode can scan at once.
  const chooseMode = (next: ScanMode): void => {
    setMode(next);
    setPanel(undefined);
    clear();
  };

  const onCode = (text: string): void => {
    // A code held in view can be reported again before a render withdraws the handler, so a report
    // goes further only when `take()` returns true.
    if (!take()) return;
    const outcome = hubOutcome(mode, parseScannedQr(text));
    switch (outcome.kind) {
      case 'panel':
        setPanel({ title: outcome.title, detail: outcome.detail, step: outcome.step });
        return;
      case 'join-offer':
        // The offer opens the join screen straight from its button, without a panel. Both buttons
        // call `clear`, since a flag left set would keep the camera from taking codes.
        showAlert(outcome.title, outcome.message, [
          {
            text: 'Join',
            onPress: () => {
              open({ route: 'JoinRound', code: outcome.code });
              clear();
            },
          },
          { text: 'Cancel', style: 'cancel', onPress: clear },
        ]);
        return;
      case 'refused':
        // Clearing waits for OK; done at once, the same code still in the frame could raise the
        // alert again.
        showAlert(outcome.title, outcome.message, [{ text: 'OK', onPress: clear }]);
    }
  };

  // Closes the panel and resets the flag as well as navigating, so the hub is ready to scan when
  // the member comes back.
  const proceed = (): void => {
    if (panel === undefined) return;
    const { step } = panel;
    setPanel(undefined);
    open(step);
    clear();
  };

  const scanAgain = (): void => {
    setPanel(undefined);
    clear();
  };

  // While this is false the camera view gets no handler but stays mounted, so the preview goes on
  // behind a panel or an alert.
  const takesCodes = !scanned && panel === undefined;

  // The camera is mounted only while the tab is focused; its frame keeps its size, so the layout
  // does not jump. The panel sits beside Screen, not in it, so its absolute position is measured
  // from the root view.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="scan-hub">
      <AppHeader
        title={texts.title}
        showChat
        rightActions={[
          { icon: 'help', accessibilityLabel: 'Help', onPress: () => showAlert('Scan help', texts.help), testID: 'scan-help' },
        ]}
        testID="scan-header"
      />
      <Screen edges={{}} testID="scan-hub-screen" contentStyle={styles.content}>
        <ChipStrip
          chips={SCAN_MODES}
          selected={mode}
          onSelect={chooseMode}
          testID="scan-modes"
          chipTestID={(chip) => `scan-mode-${chip.id}`}
        />
        {camera.access === 'granted' ? (
          <>
            <View
              testID="scan-frame"
              style={[styles.frame, { width: side, height: side, borderRadius: radius.xl, backgroundColor: colors.foreground }]}
            >
              {focused ? <QrCameraView onCode={takesCodes ? onCode : undefined} /> : null}
              <View style={styles.target} pointerEvents="none">
                <ScanTargetMarks size={Math.round(side * 0.68)} />
              </View>
            </View>
            <View
              testID="scan-hint"
              style={[styles.hint, { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.lg }]}
            >
              <Icon name="info" size={22} color={colors.primary} />
              <View style={styles.hintTexts}>
                <Text style={[styles.hintTitle, { color: colors.foreground }]}>{texts.hint}</Text>
                <Text style={[styles.hintText, { color: colors.mutedForeground }]}>{HINT}</Text>
              </View>
            </View>
          </>
        ) : (
          <View testID="scan-permission" style={styles.permission}>
            <Icon name="camera" size={40} color={colors.mutedForeground} />
            <Text style={[styles.permissionText, { color: colors.foreground }]}>
              Camera access is required to scan QR codes.
            </Text>
            <PrimaryButton label="Grant permission" onPress={() => void camera.ask()} testID="scan-grant" />
          </View>
        )}
      </Screen>
      {panel ? (
        <ScanResultPanel title={panel.title} detail={panel.detail} onProceed={proceed} onScanAgain={scanAgain} />
      ) : null}
    </View>
  );
}

/**
 * `frame` clips the camera to its rounded corners through `overflow`, and `target` covers the
 * whole frame to centre the marks.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { gap: 16, paddingTop: 4 },
  frame: { overflow: 'hidden', alignSelf: 'center' },
  target: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  hint: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderWidth: StyleSheet.hairlineWidth,
  },
  hintTexts: { flex: 1, gap: 2 },
  hintTitle: { fontSize: 15, fontWeight: '700' },
  hintText: { fontSize: 13, lineHeight: 18 },
  permission: { alignItems: 'center', gap: 16, paddingVertical: 48, paddingHorizontal: 16 },
  permissionText: { fontSize: 16, textAlign: 'center', lineHeight: 22 },
});
