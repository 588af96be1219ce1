/*
 * Checks what StartupHost draws for each outcome of the start-up promise handed to it: nothing
 * while it is pending, the app once it resolves, a translated failure page once it rejects. The
 * tests set the device language through a shared object, so afterEach puts it back to English
 * before the next one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { setAppBackend } from '../../src/backend/app_backend';
import { createMemoryBackend } from '../../src/backend/memory/memory_backend';
import { StartupHost } from '../../src/main';
import { deviceLanguages } from '../device_languages';

async function start(started: Promise<unknown>): Promise<void> {
  render(<StartupHost started={started} />);
  await act(async () => {
    // catch returns a new promise, so the rejection does not end the test here, while StartupHost
    // still receives it from the original one.
    await started.catch(() => undefined);
  });
}

describe('StartupHost', () => {
  afterEach(() => {
    deviceLanguages.tags = ['en-US'];
  });

  it.each([
    ['en-US', 'VORNA 3D Spoolkeep could not start.'],
    ['pl-PL', 'Nie udało się uruchomić VORNA 3D Spoolkeep.'],
  ])('says the build could not start, with the reason in one line, on a %s device', async (language, title) => {
    deviceLanguages.tags = [language];
    // The line break and the indent after it must come out as one space, as the expected text
    // below shows.
    await start(Promise.reject(new TypeError('t.trim is not a function\n    at connectAuthEmulator (auth.js:1:2)')));
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('t.trim is not a function at connectAuthEmulator (auth.js:1:2)')).toBeOnTheScreen();
  });

  it('draws nothing while the back end connects, then the root', async () => {
    setAppBackend(createMemoryBackend());
    let connect: () => void = () => undefined;
    const started = new Promise<void>((resolve) => (connect = resolve));
    render(<StartupHost started={started} />);
    expect(screen.toJSON()).toBeNull();
    await act(async () => connect());
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Log In' })).toBeOnTheScreen();
    expect(screen.queryByTestId('startup-failure')).toBeNull();
  });
});
