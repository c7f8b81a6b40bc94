import { useFocusEffect, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { listSignedInInbox } from '../../services/coach';
import { useTheme } from '../theme';
import { badgeText, CountBadge } from './CountBadge';
import { RoundIconButton } from './RoundIconButton';

export type ChatHeaderButtonProps = { testID?: string };

/**
 * The header's way into the coach chats, with the total of unread coach messages of the
 * signed-in member. The total is read again each time the page comes into focus (back from a chat that was just read),
 * never while it stays in focus. Must be rendered inside a navigator's screen.
 */
export function ChatHeaderButton({
  testID = 'chat-header-button',
}: ChatHeaderButtonProps): React.JSX.Element {
  const { colors } = useTheme();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [unreadTotal, setUnreadTotal] = useState(0);

  useFocusEffect(
    useCallback(() => {
      let current = true;
      listSignedInInbox()
        .then((rows) => {
          if (!current) return;
          const total = rows.reduce(
            (sum, row) => sum + (Number.isFinite(row.unread) && row.unread > 0 ? row.unread : 0),
            0,
          );
          setUnreadTotal(total);
        })
        // The store answers with its starting threads rather than fail; keep the last total.
        .catch(() => undefined);
      return () => {
        current = false;
      };
    }, []),
  );

  return (
    <RoundIconButton
      icon="chats"
      // The badge's count is part of the name, as it is part of what the button shows.
      accessibilityLabel={unreadTotal > 0 ? `Chats, ${badgeText(unreadTotal)} unread` : 'Chats'}
      testID={testID}
      color={colors.foreground}
      onPress={() => navigation.navigate('ChatsInbox')}
    >
      <CountBadge
        count={unreadTotal}
        testID={`${testID}-badge`}
        style={[styles.badge, { borderColor: colors.card }]}
      />
    </RoundIconButton>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: -4, right: -4, borderWidth: 2 },
});
