import { act, fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * Two presses of the same drawn control in one tick, before any re-render: what a double tap
 * does when the second tap lands before the busy state is drawn. A guard kept in React state
 * sees nothing yet; only one taken before anything is awaited drops the second press.
 */
export async function pressTwiceInOneTick(control: ReactTestInstance): Promise<void> {
  await act(async () => {
    fireEvent.press(control);
    fireEvent.press(control);
  });
}
