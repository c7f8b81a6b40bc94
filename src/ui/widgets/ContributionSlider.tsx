import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { Icon } from '../icons';
import { useTheme } from '../theme';
import { DueHeroCard } from './DueHeroCard';
import { HIT_SLOP } from './touch';

/** One upcoming contribution on the slider; the rounds list builds these. */
export type DueItem = {
  groupId: number | string;
  name: string;
  /** Already formatted. */
  amountLabel: string;
  deadlineLabel?: string;
  overdue: boolean;
};

export type ContributionSliderProps = {
  items: readonly DueItem[];
  onPay: (groupId: DueItem['groupId']) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Horizontal travel the slider needs before it takes a drag from the page's scrolling. */
const TAKE_DISTANCE = 16;
/** ...and how much more horizontal than vertical that travel must be. */
const TAKE_RATIO = 1.25;
/** Travel at release that moves one card. */
const STEP_DISTANCE = 40;

function takesDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) > TAKE_DISTANCE && Math.abs(dx) > Math.abs(dy) * TAKE_RATIO;
}

/** +1 for the next card (a drag to the left), -1 for the previous one, 0 for none. */
function swipeStep(dx: number, dy: number): -1 | 0 | 1 {
  if (!takesDrag(dx, dy)) return 0;
  if (dx < -STEP_DISTANCE) return 1;
  if (dx > STEP_DISTANCE) return -1;
  return 0;
}

/** Where the finger first touched, so the travel can be judged before the pan activates. */
class DragTracker {
  private start: { x: number; y: number } | null = null;

  begin(x: number, y: number): void {
    this.start = { x, y };
  }

  travel(x: number, y: number): { dx: number; dy: number } | null {
    return this.start ? { dx: x - this.start.x, dy: y - this.start.y } : null;
  }

  reset(): void {
    this.start = null;
  }
}

function clampIndex(n: number, count: number): number {
  return Math.min(Math.max(n, 0), Math.max(count - 1, 0));
}

/** Most dots drawn at once; a longer list shows the dots around the position shown. */
export const MAX_DOTS = 9;

/** The positions whose dots are drawn: all of them, or a window of `MAX_DOTS` around `shown`. */
export function dotWindow(shown: number, count: number): { first: number; end: number } {
  if (count <= MAX_DOTS) return { first: 0, end: count };
  const first = Math.min(Math.max(shown - Math.floor(MAX_DOTS / 2), 0), count - MAX_DOTS);
  return { first, end: first + MAX_DOTS };
}

/**
 * A carousel of hero cards, one per upcoming contribution, moved by chevrons, dots or a
 * horizontal swipe. It never wraps around, and a list that shrinks keeps showing a card.
 */
export function ContributionSlider({
  items,
  onPay,
  style,
  testID = 'contribution-slider',
}: ContributionSliderProps): React.JSX.Element | null {
  const { colors, radius } = useTheme();
  const [index, setIndex] = useState(0);
  const count = items.length;
  const shown = clampIndex(index, count);
  const [tracker] = useState(() => new DragTracker());

  const select = (n: number): void => setIndex(clampIndex(n, count));

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(`${testID}-pan`)
        .runOnJS(true)
        .enabled(count > 1)
        .manualActivation(true)
        .onTouchesDown((event) => {
          const touch = event.allTouches[0];
          if (touch) tracker.begin(touch.absoluteX, touch.absoluteY);
        })
        .onTouchesMove((event, manager) => {
          const touch = event.allTouches[0];
          const travel = touch ? tracker.travel(touch.absoluteX, touch.absoluteY) : null;
          if (!travel) return;
          const { dx, dy } = travel;
          if (takesDrag(dx, dy)) manager.activate();
          // A steep drag belongs to the page's vertical scrolling.
          else if (Math.abs(dy) > TAKE_DISTANCE) manager.fail();
        })
        .onTouchesCancelled(() => tracker.reset())
        .onEnd((event) => {
          const step = swipeStep(event.translationX, event.translationY);
          // From the position shown, which a shrunk list may hold below the stored index.
          if (step !== 0) setIndex((current) => clampIndex(clampIndex(current, count) + step, count));
        })
        .onFinalize(() => tracker.reset()),
    [count, testID, tracker],
  );

  const item = items[shown];
  if (!item) return null;
  const several = count > 1;

  return (
    <View testID={testID} style={style}>
      <View style={styles.header}>
        <Text style={[styles.heading, { color: colors.foreground }]}>Next contributions</Text>
        <Text testID={`${testID}-counter`} style={[styles.counter, { color: colors.mutedForeground }]}>
          {`${shown + 1} / ${count}`}
        </Text>
      </View>

      <GestureDetector gesture={pan} touchAction="pan-y">
        <View>
          <DueHeroCard
            testID={`${testID}-card`}
            title="Next contribution due"
            amountLabel={item.amountLabel}
            deadlineLabel={item.deadlineLabel}
            subtitle={`Round · ${item.name}`}
            overdue={item.overdue}
            ctaLabel="Contribute"
            onPay={() => onPay(item.groupId)}
          />
          {several ? (
            <>
              <Chevron
                side="left"
                testID={`${testID}-previous`}
                disabled={shown === 0}
                onPress={() => select(shown - 1)}
              />
              <Chevron
                side="right"
                testID={`${testID}-next`}
                disabled={shown === count - 1}
                onPress={() => select(shown + 1)}
              />
            </>
          ) : null}
        </View>
      </GestureDetector>

      {several ? (
        <View style={styles.dots}>
          {windowed(items, dotWindow(shown, count)).map(({ entry, i }) => {
            const active = i === shown;
            return (
              <Pressable
                key={`${String(entry.groupId)}-${i}`}
                testID={`${testID}-dot-${i}`}
                accessibilityRole="button"
                accessibilityLabel={`Contribution ${i + 1}`}
                accessibilityState={{ selected: active }}
                hitSlop={HIT_SLOP}
                onPress={() => select(i)}
                style={[
                  active ? styles.dotActive : styles.dot,
                  {
                    backgroundColor: active ? colors.primary : colors.border,
                    borderRadius: radius.full,
                  },
                ]}
              />
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

function windowed<T>(items: readonly T[], { first, end }: { first: number; end: number }): { entry: T; i: number }[] {
  return items.slice(first, end).map((entry, offset) => ({ entry, i: first + offset }));
}

type ChevronProps = {
  side: 'left' | 'right';
  testID: string;
  disabled: boolean;
  onPress: () => void;
};

function Chevron({ side, testID, disabled, onPress }: ChevronProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  const left = side === 'left';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={left ? 'Previous contribution' : 'Next contribution'}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chevron,
        left ? styles.chevronLeft : styles.chevronRight,
        {
          backgroundColor: colors.card,
          borderRadius: radius.full,
          boxShadow: `0px 2px 8px ${colors.overlay}`,
        },
        disabled ? styles.chevronDisabled : pressed ? styles.chevronPressed : null,
      ]}
    >
      <Icon name={left ? 'chevron-left' : 'chevron-right'} size={18} color={colors.primary} />
    </Pressable>
  );
}

const CHEVRON_SIZE = 34;

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 10,
  },
  heading: { fontSize: 18, fontWeight: '700' },
  counter: { fontSize: 13, fontWeight: '600' },
  chevron: {
    position: 'absolute',
    top: '42%',
    marginTop: -CHEVRON_SIZE / 2,
    width: CHEVRON_SIZE,
    height: CHEVRON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chevronLeft: { left: -CHEVRON_SIZE / 3 },
  chevronRight: { right: -CHEVRON_SIZE / 3 },
  chevronDisabled: { opacity: 0.4 },
  chevronPressed: { opacity: 0.8 },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
  },
  dot: { width: 8, height: 8 },
  dotActive: { width: 22, height: 8 },
});
