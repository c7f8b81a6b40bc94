/**
 * Presses a control twice in the same tick, before React draws anything in between: what a
 * fast double tap does before the busy spinner appears. The handler is the `onPress` of the
 * nearest pressable at or above the element, called as the platform would call it.
 */
import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export function pressTwiceInOneTick(element: ReactTestInstance): void {
  let node: ReactTestInstance | null = element;
  while (node !== null && typeof node.props.onPress !== 'function') node = node.parent;
  if (node === null) throw new Error('nothing pressable at or above this element');
  const onPress = node.props.onPress as () => void;
  act(() => {
    onPress();
    onPress();
  });
}
