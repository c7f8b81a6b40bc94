/** The "Invite" tab: create an invite to the round and show it as a join QR code. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { buildJoinQrValue } from '../../../services/qr';
import { useTheme } from '../../../ui/theme';
import { PrimaryButton, SectionHeader } from '../../../ui/widgets';
import { QRCodeDisplay } from '../../../ui/widgets/QRCodeDisplay';
import { PillInput } from './DetailRows';
import { inviteQrSource } from './roundTools';
import type { InviteTools } from './useRoundTools';

/**
 * Holds no state of its own: the fields, the busy flag and the invite all come from tools. Both
 * buttons call generateInviteQr, with false to only generate and true to send as well, and share
 * inviteBusy, so while one request runs the first shows loading and the second is disabled.
 */
export function InviteTab({ tools }: { tools: InviteTools }): React.JSX.Element {
  // The help text's colour is applied inline because the theme is known only at render, whereas
  // the static styles are not.
  const { colors } = useTheme();
  // Undefined means there is nothing to encode, and the whole QR section is left out. The code is
  // built from the invite and not from the fields, so typing another email does not by itself
  // alter it.
  const source = inviteQrSource(tools.invite);
  return (
    <View testID="round-tab-content-invite">
      <Text style={[styles.help, { color: colors.mutedForeground }]}>
        Create a shareable invite QR. If SMS/email is off, still share the code or link.
      </Text>
      <PillInput
        testID="invite-email-input"
        placeholder="Email (optional for QR)"
        keyboardType="email-address"
        autoCapitalize="none"
        value={tools.email.value}
        onChangeText={tools.email.set}
      />
      <PillInput
        testID="invite-mobile-input"
        placeholder="Mobile (optional for QR)"
        keyboardType="phone-pad"
        value={tools.mobile.value}
        onChangeText={tools.mobile.set}
      />
      <View style={styles.buttons}>
        <PrimaryButton
          testID="generate-invite-qr"
          label="Generate join QR"
          loading={tools.inviteBusy}
          onPress={() => void tools.generateInviteQr(false)}
        />
        <PrimaryButton
          testID="send-invite"
          label="Send invite + QR"
          variant="secondary"
          disabled={tools.inviteBusy}
          onPress={() => void tools.generateInviteQr(true)}
        />
      </View>
      {source !== undefined ? (
        <View testID="invite-qr-section">
          <SectionHeader testID="invite-qr-header" title="Scan to join" subtitle={tools.invite?.code ?? ''} />
          <QRCodeDisplay
            testID="invite-qr"
            value={buildJoinQrValue(source)}
            size={200}
            caption="Members scan this to join"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Created once when the module loads, so only values independent of theme and props belong here.
 */
const styles = StyleSheet.create({
  help: { fontSize: 14, lineHeight: 20, marginTop: 8, marginBottom: 12 },
  buttons: { gap: 10, marginTop: 4 },
});
