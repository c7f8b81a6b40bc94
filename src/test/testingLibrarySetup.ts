/*
 * How the testing library runs here, set before each test file is loaded.
 */
import { cleanupAsync } from '@testing-library/react-native/build/cleanup';
import { configure } from '@testing-library/react-native/build/config';

// findBy… and waitFor give up after 5 s rather than 1 s: on a machine busy with other work,
// drawing a screen or loading a module shown on demand (the QR encoder) can take over a second.
configure({ asyncUtilTimeout: 5_000 });

// What a test rendered is unmounted as soon as the test ends. The library's own clean-up
// waits a moment before it unmounts; a library timer that comes due in that moment (a list's
// next batch of rows, the tab view letting go of a tab) would update a screen the test has
// finished with, outside act, and print a warning into the output. Declared before the test
// file is loaded, this runs before the library's clean-up and the file's own after-each hooks;
// each queued clean-up unmounts its tree at once, inside an act() that is then awaited.
afterEach(() => cleanupAsync());
