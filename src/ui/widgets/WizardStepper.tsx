/*
 * Draws a row of equal columns, one per step, each with a circle, a label and a line to the next
 * step. The look follows from comparing a step's index with the current one, so the caller owns
 * the progress and moves it by passing a new index. Each column is one accessible element whose
 * spoken label holds the position, the text and whether the step is done.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../theme';

export type WizardStepperProps = {
  /** Step texts, each also its step's identity. */
  steps: readonly string[];
  /** Counted from 0. */
  currentStep: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The connector's height on the page is worked out from this size too, so the line stays centred
 * when it changes.
 */
const CIRCLE = 28;

/** The step indicator above a multi-step form: done steps ticked, the current one filled. */
export function WizardStepper({
  steps,
  currentStep,
  style,
  testID = 'wizard-stepper',
}: WizardStepperProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <View testID={testID} style={[styles.row, style]}>
      {steps.map((step, i) => {
        // Steps count from 0 here and from 1 on screen. A `currentStep` equal to the number of
        // steps ticks them all and leaves none current.
        const done = i < currentStep;
        const current = i === currentStep;
        // Circles of done and current steps share the primary fill; the tick or number tells them
        // apart.
        const filled = done || current;
        const last = i === steps.length - 1;
        return (
          <View
            key={step}
            style={styles.column}
            accessible
            accessibilityLabel={`Step ${i + 1} of ${steps.length}: ${step}${done ? ', done' : ''}`}
            accessibilityState={{ selected: current }}
          >
            {last ? null : (
              <View
                testID={`${testID}-connector-${i}`}
                style={[
                  styles.connector,
                  { backgroundColor: done ? colors.primary : colors.progressTrack },
                ]}
              />
            )}
            <View
              testID={`${testID}-step-${i}`}
              style={[
                styles.circle,
                { borderRadius: radius.full },
                filled
                  ? { backgroundColor: colors.primary, borderColor: colors.primary }
                  : { backgroundColor: colors.secondary, borderColor: colors.border },
              ]}
            >
              <Text
                style={[
                  styles.mark,
                  { color: filled ? colors.primaryForeground : colors.mutedForeground },
                ]}
              >
                {done ? '✓' : String(i + 1)}
              </Text>
            </View>
            <Text
              numberOfLines={1}
              style={[
                styles.label,
                { color: current ? colors.primary : colors.mutedForeground },
                current && styles.labelCurrent,
              ]}
            >
              {step}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The connector is placed inside its own column, from its middle to half a column past its right
 * edge, which is the next circle's middle because the columns are equally wide. Its top is 28 / 2
 * - 1 = 13, so the 2-unit line is centred on the circle at 14. It is rendered before the circles,
 * which therefore cover its ends.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1, alignItems: 'center' },
  connector: {
    position: 'absolute',
    top: CIRCLE / 2 - 1,
    left: '50%',
    right: '-50%',
    height: 2,
  },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { fontSize: 13, fontWeight: '700' },
  label: { fontSize: 12, marginTop: 6, paddingHorizontal: 2 },
  labelCurrent: { fontWeight: '700' },
});
