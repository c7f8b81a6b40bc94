/*
 * Table-driven checks of the plural choice and the status wording, each row pairing the inputs
 * with the exact text expected back.
 */
import { counted, statusInWords } from './words';

describe('counted', () => {
  it.each([
    [0, 'member', undefined, '0 members'],
    [1, 'member', undefined, '1 member'],
    [2, 'member', undefined, '2 members'],
    [1, 'person', 'people', '1 person'],
    [5, 'person', 'people', '5 people'],
    [1, 'cycle done', 'cycles done', '1 cycle done'],
  ])('%p %p gives %p', (count, one, many, expected) => {
    expect(counted(count, one, many)).toBe(expected);
  });
});

describe('statusInWords', () => {
  // The last three rows take the early return: text with a lower-case letter stays as written, and
  // blank text comes back empty.
  it.each([
    ['IN_PROGRESS', 'In progress'],
    ['ACTIVE', 'Active'],
    ['PENDING_APPROVAL', 'Pending approval'],
    ['  OPEN ', 'Open'],
    ['NOT-YET-DUE', 'Not yet due'],
    ['Awaiting the bank', 'Awaiting the bank'],
    ['', ''],
    ['   ', ''],
  ])('%p reads %p', (status, expected) => {
    expect(statusInWords(status)).toBe(expected);
  });
});
