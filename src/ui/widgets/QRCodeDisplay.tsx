import * as Clipboard from 'expo-clipboard';
import React, { Suspense, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { showAlert } from '../alerts';
import { Icon, type IconName } from '../icons';
import { shareText } from '../share';
import { fixedColors, useTheme } from '../theme';
import { HIT_SLOP } from './touch';

export type QRCodeDisplayProps = {
  /**
   * Encoded, shown, copied and shared exactly as given; an empty string replaces the whole card
   * with a notice.
   */
  value: string;
  /** Side of the code in units; default 220. */
  size?: number;
  /** Dark modules; default a near-black ink. */
  color?: string;
  /** Light modules and the card behind the code; default white. */
  backgroundColor?: string;
  /** Default true: Copy and Share buttons under the code. */
  showActions?: boolean;
  caption?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The QR encoder and its drawing library load with the first code shown: several screens
 * show codes, none of them at start, so they are not part of the app's first download.
 */
const QRCode = React.lazy(() => import('react-native-qrcode-svg'));

/**
 * Whether the code's text means something to a member read as it is (a join link, an
 * invite code, a payment address); the JSON of a payment request does not, so it is not
 * printed under the code (Copy and Share still give it whole).
 */
export function readableValue(value: string): boolean {
  const text = value.trim();
  if (!/^[[{]/.test(text)) return true;
  try {
    JSON.parse(text);
    return false;
  } catch {
    return true;
  }
}

/** The `dataSet` prop (react-native-web writes it as data-* attributes; phones ignore it). */
function qrValueData(value: string): object {
  return { dataSet: { qrValue: value } };
}

/**
 * Tries the copy and reports the outcome in one alert. Errors are caught here, so the promise does
 * not reject on a clipboard failure and the button can ignore it with `void`.
 */
async function copyValue(value: string): Promise<void> {
  let copied = false;
  try {
    // Only an explicit `false` counts as a refusal; a clipboard that resolves with no value is
    // taken as success.
    copied = (await Clipboard.setStringAsync(value)) !== false;
  } catch {
    copied = false;
  }
  if (copied) showAlert('Copied', 'QR value copied to clipboard');
  else showAlert('Copy failed', 'Could not copy to clipboard');
}


/** A QR code of `value` with its raw text and, by default, Copy and Share buttons. */
export function QRCodeDisplay({
  value,
  size = 220,
  color = fixedColors.qrInk,
  backgroundColor = fixedColors.qrPaper,
  showActions = true,
  caption,
  style,
  testID = 'qr-display',
}: QRCodeDisplayProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  // The encoder refuses texts beyond a QR code's capacity; remember which value it refused.
  const [refusedValue, setRefusedValue] = useState<string | null>(null);
  const unencodable = refusedValue === value;

  if (!value) {
    return (
      <View testID={testID} style={[styles.emptyBox, { width: size + 32 }, style]}>
        <Text style={[styles.emptyText, { color: colors.mutedForeground }]}>Nothing to encode</Text>
      </View>
    );
  }

  return (
    // The code's text is kept on the box (data-qr-value on the web) for tools and tests that
    // need what the code carries without decoding the picture.
    <View testID={testID} style={[styles.wrap, style]} {...qrValueData(value)}>
      <View
        style={[
          styles.codeCard,
          { backgroundColor, borderColor: colors.border, borderRadius: radius.lg },
        ]}
      >
        {unencodable ? (
          <View style={[styles.unencodable, { width: size, height: size }]}>
            <Text style={[styles.emptyText, { color: colors.mutedForeground }]}>
              Too long for a QR code
            </Text>
          </View>
        ) : (
          <Suspense fallback={<View style={{ width: size, height: size }} testID={`${testID}-code-loading`} />}>
            <QRCode
              testID={`${testID}-code`}
              value={value}
              size={size}
              color={color}
              backgroundColor={backgroundColor}
              ecl="M"
              quietZone={0}
              // Reported while the code renders; note it once that render is over.
              onError={() => queueMicrotask(() => setRefusedValue(value))}
            />
          </Suspense>
        )}
      </View>

      {caption ? (
        <Text style={[styles.caption, { color: colors.foreground }]}>{caption}</Text>
      ) : null}

      {readableValue(value) ? (
        <Text
          testID={`${testID}-value`}
          style={[styles.value, { color: colors.info }]}
          numberOfLines={2}
          selectable
        >
          {value}
        </Text>
      ) : null}

      {showActions ? (
        <View style={styles.actions}>
          <ActionButton
            testID={`${testID}-copy`}
            label="Copy"
            icon="copy"
            onPress={() => void copyValue(value)}
            background={colors.secondary}
            foreground={colors.primary}
            outline={colors.border}
          />
          <ActionButton
            testID={`${testID}-share`}
            label="Share"
            icon="share"
            onPress={() => void shareText(value)}
            background={colors.primary}
            foreground={colors.primaryForeground}
          />
        </View>
      ) : null}
    </View>
  );
}

type ActionButtonProps = {
  testID: string;
  label: string;
  icon: IconName;
  onPress: () => void;
  background: string;
  foreground: string;
  /**
   * Border colour; when left out, the border takes the background colour and cannot be seen.
   */
  outline?: string;
};

/**
 * Shared shape of the Copy and Share buttons; the caller passes the colours, so this component
 * knows nothing of which action is the main one.
 */
function ActionButton({
  testID,
  label,
  icon,
  onPress,
  background,
  foreground,
  outline,
}: ActionButtonProps): React.JSX.Element {
  const { radius } = useTheme();
  // The border is drawn even without an outline, because its width of 1 is part of the shared
  // style: both buttons keep the same size, and `flex: 1` splits the row evenly between them.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        {
          backgroundColor: background,
          borderRadius: radius.full,
          borderColor: outline ?? background,
        },
        pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} size={18} color={foreground} />
      <Text style={[styles.actionText, { color: foreground }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Keep `codeCard.padding` in step with the 32 added to the empty box's width.
 */
const styles = StyleSheet.create({
  emptyBox: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 14, textAlign: 'center' },
  wrap: { alignItems: 'center', alignSelf: 'stretch' },
  codeCard: { padding: 16, borderWidth: 1 },
  unencodable: { alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: 15, fontWeight: '600', textAlign: 'center', marginTop: 14 },
  value: { fontSize: 12, textAlign: 'center', marginTop: 10, paddingHorizontal: 12 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16, alignSelf: 'stretch' },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 46,
    paddingHorizontal: 16,
    borderWidth: 1,
  },
  actionText: { fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
