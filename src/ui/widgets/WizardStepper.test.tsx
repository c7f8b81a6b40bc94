/*
 * Checks how the stepper marks done, current and coming steps, and how it colours the connectors
 * between them.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { forest } from '../theme';
import { WizardStepper } from './WizardStepper';

const steps = ['Details', 'Rules', 'Members', 'Review'];

describe('WizardStepper', () => {
  it('ticks done steps, numbers the others and fills done and current circles', () => {
    // With index 2 current, steps 0 and 1 are ticked, step 2 shows 3 and step 3 shows 4.
    render(<WizardStepper steps={steps} currentStep={2} />);
    expect(screen.getAllByText('✓')).toHaveLength(2);
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.getByTestId('wizard-stepper-step-2')).toHaveStyle({ backgroundColor: forest.primary });
    expect(screen.getByTestId('wizard-stepper-step-3')).toHaveStyle({
      backgroundColor: forest.secondary,
      borderColor: forest.border,
    });
    expect(screen.getByText('Members')).toHaveStyle({ color: forest.primary });
    // A done step keeps its filled circle, but its label is muted like a coming one.
    expect(screen.getByText('Rules')).toHaveStyle({ color: forest.mutedForeground });
  });

  it('runs a connector from every step but the last, primary only after done steps', () => {
    // Only step 0 is done here, so the line leaving the current step still has the track colour.
    render(<WizardStepper steps={steps} currentStep={1} />);
    expect(screen.getByTestId('wizard-stepper-connector-0')).toHaveStyle({ backgroundColor: forest.primary });
    expect(screen.getByTestId('wizard-stepper-connector-1')).toHaveStyle({
      backgroundColor: forest.progressTrack,
    });
    expect(screen.getByTestId('wizard-stepper-connector-2')).toBeTruthy();
    // Four steps have three connectors, 0 to 2.
    expect(screen.queryByTestId('wizard-stepper-connector-3')).toBeNull();
  });
});
