/*
 * Unmounts what a test rendered as soon as the test ends. The testing library's own clean-up
 * waits a moment before it unmounts; a library timer that comes due in that moment (a list's
 * next batch of rows, the tab view letting go of a tab) would update a screen the test has
 * finished with, outside act, and print a warning into the output. Declared before the test
 * file is loaded, this runs before the library's clean-up and the file's own after-each hooks.
 */
import { cleanupAsync } from '@testing-library/react-native/build/cleanup';

// Each queued clean-up unmounts its tree at once, inside an act() that is then awaited.
afterEach(() => cleanupAsync());
