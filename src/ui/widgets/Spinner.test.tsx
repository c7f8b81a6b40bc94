/*
 * Checks the accessible name the spinner passes on, given or default.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { Spinner } from './Spinner';

describe('Spinner', () => {
  it.each<[string, string | undefined, string]>([
    ['says "Loading" when nothing else is said', undefined, 'Loading'],
    ['names what is under way when told', 'Sending', 'Sending'],
  ])('%s', (_case, label, name) => {
    // An explicit undefined still triggers the default, so the first row gets "Loading".
    render(<Spinner testID="spinner" accessibilityLabel={label} />);
    expect(screen.getByTestId('spinner')).toHaveProp('accessibilityLabel', name);
  });
});
