import type * as TestingLibrary from '@testing-library/react-native';
import { deviceLanguages } from './device_languages';

// The library's own clean-up first waits a turn, in which a list's pending batch of rows or a
// menu's animation lands outside act; this file unmounts at once instead, below.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
const { cleanupAsync, configure } = require('@testing-library/react-native') as typeof TestingLibrary;

// Screens that wait for something find it with findBy/waitFor; a busy machine gets time enough.
configure({ asyncUtilTimeout: 10_000 });

// The ad notes (console.log) stay off the output; the ad tests read them through this spy, and a
// test that expects a warning reads console.warn's. `restoreMocks` undoes both after each test.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn');
});

afterEach(async () => {
  deviceLanguages.tags = ['en-US'];
  await cleanupAsync();
});
