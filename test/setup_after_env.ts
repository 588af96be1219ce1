import type * as TestingLibrary from '@testing-library/react-native';
import { BackendError } from '../src/backend/backend_error';
import { AppLocalizations } from '../src/gen_l10n/app_localizations';
import { deviceLanguages } from './device_languages';

// The library's own clean-up first waits a turn, in which a list's pending batch of rows or a
// menu's animation lands outside act; this file unmounts at once instead, below.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
const { cleanupAsync, configure } = require('@testing-library/react-native') as typeof TestingLibrary;

// Screens that wait for something find it with findBy/waitFor; a busy machine gets time enough.
configure({ asyncUtilTimeout: 10_000 });

const printError = console.error.bind(console);

// Start-up fetches the shown language's texts before the first screen; screens rendered alone
// find both languages fetched.
beforeAll(() => AppLocalizations.delegate.fetch({ languageCode: 'pl' }));

// The ad notes (console.log) stay off the output; the ad tests read them through this spy, and a
// test that expects a warning reads console.warn's. A refusal the app writes to its error log is
// what the failure tests cause on purpose, so only it stays off the output; React's warnings and
// anything else still print. `restoreMocks` undoes all three after each test.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn');
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!(args.length === 1 && args[0] instanceof BackendError)) printError(...args);
  });
});

afterEach(async () => {
  deviceLanguages.tags = ['en-US'];
  await cleanupAsync();
});
