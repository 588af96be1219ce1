/*
 * Checks which address webAppOrigin picks on a phone: the web app setting, then the server, then a
 * local default, with any trailing slash removed.
 */
import { webAppOrigin } from '../../src/platform/web_app_origin';

// What app.config.ts put in `extra` for this build; each test sets its own.
let mockExtra: Record<string, unknown> | undefined;
// Jest lifts this call above the imports and lets the factory use an outer variable only because
// its name begins with 'mock'.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so each read sees the value the running test has set; a plain property would keep
    // the one from load time.
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

describe('webAppOrigin on a phone', () => {
  it.each([
    ['the web app setting, before the server', { webAppUrl: 'https://spools.example.com/', serverUrl: 'https://api.example.com' }, 'https://spools.example.com'],
    ['the server, which serves the web build, when the web app is unset', { serverUrl: 'http://192.168.1.20:8787/' }, 'http://192.168.1.20:8787'],
    ['the server when the web app setting is blank', { webAppUrl: ' ', serverUrl: 'http://192.168.1.20:8787' }, 'http://192.168.1.20:8787'],
  ])('takes %s', (_what, extra, origin) => {
    mockExtra = extra;
    expect(webAppOrigin()).toBe(origin);
  });

  it('falls back to the address the app tries for its server when nothing is set', () => {
    mockExtra = undefined;
    expect(webAppOrigin()).toBe('http://localhost:8787');
    expect(console.warn).toHaveBeenCalledWith('No server address in this build (EXPO_PUBLIC_SERVER_URL); trying http://localhost:8787.');
  });
});
