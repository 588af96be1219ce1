/*
 * Checks that a screen and a menu recover when their module fails to load the first time. Each
 * mocked module throws on its first load, clears its flag and hands over the real module on the
 * next load. The flags are not set again between tests, so each module fails once in the whole
 * run.
 */
import { renderHome, renderScreen, screen } from '../render_app';

// The spool screen's code fails to arrive once (offline for a moment), then arrives.
let mockFetchFails = true;
// Jest keeps no module from a factory that throws, so the next require runs the factory again.
jest.mock('../../src/pages/filament_page', () => {
  if (mockFetchFails) {
    mockFetchFails = false;
    throw new Error('Loading chunk failed');
  }
  return jest.requireActual('../../src/pages/filament_page');
});

// The side menu's code fails to arrive once, then arrives.
let mockMenuFetchFails = true;
jest.mock('../../src/pages/drawer_menu', () => {
  if (mockMenuFetchFails) {
    mockMenuFetchFails = false;
    throw new Error('Loading chunk failed');
  }
  return jest.requireActual('../../src/pages/drawer_menu');
});

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));

describe('lazyScreen', () => {
  it('says when a screen’s code could not be fetched, keeps the way back, and fetches it again on request', async () => {
    const { user } = await renderScreen('FilamentPage', { params: { id: 'no-such-spool' } });
    expect(await screen.findByText('This screen could not be loaded. Check the connection and try again.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
    await user.press(screen.getByText('Try again'));
    expect(await screen.findByText('This spool does not exist or has been deleted.')).toBeOnTheScreen();
  });
});

describe('lazyPart', () => {
  it('survives a part whose code could not be fetched, and fetches it again when the part is next drawn', async () => {
    const { user } = await renderHome();
    await user.press(screen.getByLabelText('Open navigation menu'));
    expect(await screen.findByText('User profile')).toBeOnTheScreen();
    // The cleared flag proves that the failing load took place, so the menu seen above came from a
    // later one.
    expect(mockMenuFetchFails).toBe(false);
  });
});
