/**
 * The words a control shows, as a screen reader reads a control named by its content: the
 * texts inside it in order, without the parts hidden from screen readers (glyphs, initials),
 * joined with ", ".
 */
import React from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

function hiddenFromReaders(node: ReactTestInstance): boolean {
  for (let current: ReactTestInstance | null = node; current; current = current.parent) {
    if (current.props['aria-hidden'] === true || current.props.importantForAccessibility === 'no-hide-descendants') {
      return true;
    }
  }
  return false;
}

/** Text of one text element, nested texts included. */
function ownText(node: ReactTestInstance): string {
  return React.Children.toArray(node.props.children)
    .map((part) => (typeof part === 'string' || typeof part === 'number' ? String(part) : ''))
    .join('');
}

export function shownText(element: ReactTestInstance): string {
  return element
    .findAll((child) => (child.type as unknown) === 'Text' && !hiddenFromReaders(child))
    .map(ownText)
    .filter((text) => text.trim() !== '')
    .join(', ');
}
