import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useTheme } from '../theme';
import { Spinner } from './Spinner';

export type ReadFaceProps = {
  /** No answer yet and one is being asked for: a spinner, never an empty text that reads as real. */
  loading: boolean;
  /** The answer (or a failed read) leaves nothing to list: `emptyText` is drawn instead. */
  empty: boolean;
  emptyText: string;
  /** `{testID}-loading` for the spinner, `{testID}-empty` for the empty text. */
  testID: string;
  loadingStyle?: StyleProp<ViewStyle>;
  emptyStyle?: StyleProp<TextStyle>;
  /** What the answer shows; drawn only once it is there and not empty. */
  children?: React.ReactNode;
};

/**
 * The three faces of a list read: loading, empty (a failed read counts as empty) and the list
 * itself. Screens hand it what `screenRead` says of the read.
 */
export function ReadFace({
  loading,
  empty,
  emptyText,
  testID,
  loadingStyle,
  emptyStyle,
  children,
}: ReadFaceProps): React.JSX.Element {
  const { colors } = useTheme();
  if (loading) {
    return <Spinner testID={`${testID}-loading`} color={colors.primary} style={loadingStyle ?? styles.loading} />;
  }
  if (empty) {
    return (
      <Text testID={`${testID}-empty`} style={[emptyStyle ?? styles.empty, { color: colors.mutedForeground }]}>
        {emptyText}
      </Text>
    );
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({
  loading: { marginTop: 24 },
  empty: { textAlign: 'center', fontSize: 15, marginTop: 24 },
});
