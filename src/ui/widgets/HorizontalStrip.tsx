import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icon } from '../icons';
import { useTheme, withAlpha } from '../theme';

/** Past this many units of hidden content an edge shows that the row goes on. */
const EDGE_SLACK = 4;

export type HorizontalStripProps = Omit<ScrollViewProps, 'horizontal' | 'style'> & {
  /** Style of the box round the row (margins, its place in the page). */
  style?: StyleProp<ViewStyle>;
  /** The surface the row sits on, which its edges fade into; default the page background. */
  fadeColor?: string;
  children: React.ReactNode;
};

/** Which edges of a row hide some of its content. */
export function hiddenEdges(viewWidth: number, contentWidth: number, offset: number): { left: boolean; right: boolean } {
  if (viewWidth <= 0 || contentWidth <= viewWidth + EDGE_SLACK) return { left: false, right: false };
  return { left: offset > EDGE_SLACK, right: contentWidth - viewWidth - offset > EDGE_SLACK };
}

function EdgeHint({ side, color, testID }: { side: 'left' | 'right'; color: string; testID?: string }): React.JSX.Element {
  const { colors } = useTheme();
  const clear = withAlpha(color, '00');
  return (
    <View
      pointerEvents="none"
      style={[styles.edge, side === 'left' ? styles.left : styles.right]}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      testID={testID}
    >
      <LinearGradient
        colors={side === 'left' ? [color, clear] : [clear, color]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={StyleSheet.absoluteFill}
      />
      <Icon name={side === 'left' ? 'chevron-left' : 'chevron-right'} size={16} color={colors.mutedForeground} />
    </View>
  );
}

/**
 * A horizontally scrolling row (tabs, filter chips) that shows when some of it lies past an
 * edge: a fade with a small chevron on that side, so a label cut at the screen's edge reads
 * as "there is more this way" and not as a cut word.
 */
export function HorizontalStrip({
  style,
  fadeColor,
  children,
  onLayout,
  onContentSizeChange,
  onScroll,
  testID,
  ...scrollProps
}: HorizontalStripProps): React.JSX.Element {
  const { colors } = useTheme();
  const [viewWidth, setViewWidth] = useState(0);
  const [contentWidth, setContentWidth] = useState(0);
  const [offset, setOffset] = useState(0);
  const edges = hiddenEdges(viewWidth, contentWidth, offset);
  const surface = fadeColor ?? colors.background;

  return (
    <View style={[styles.box, style]}>
      <ScrollView
        {...scrollProps}
        testID={testID}
        horizontal
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={32}
        onLayout={(event: LayoutChangeEvent) => {
          setViewWidth(event.nativeEvent.layout.width);
          onLayout?.(event);
        }}
        onContentSizeChange={(width, height) => {
          setContentWidth(width);
          onContentSizeChange?.(width, height);
        }}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
          setOffset(event.nativeEvent.contentOffset.x);
          onScroll?.(event);
        }}
      >
        {children}
      </ScrollView>
      {edges.left ? <EdgeHint side="left" color={surface} testID={testID ? `${testID}-more-left` : undefined} /> : null}
      {edges.right ? <EdgeHint side="right" color={surface} testID={testID ? `${testID}-more-right` : undefined} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexGrow: 0, flexShrink: 0 },
  edge: { position: 'absolute', top: 0, bottom: 0, width: 32, justifyContent: 'center' },
  left: { left: 0, alignItems: 'flex-start' },
  right: { right: 0, alignItems: 'flex-end' },
});
