// Native modules that have no JavaScript side under test get the mocks their packages ship.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The device's preferred languages; tests set them through test/device_languages.ts.
jest.mock('expo-localization', () => {
  const { deviceLanguages } = require('./device_languages');
  return {
    getLocales: () => deviceLanguages.tags.map((languageTag: string) => ({ languageTag, languageCode: languageTag.split('-')[0] })),
    useLocales: () => deviceLanguages.useTags().map((languageTag: string) => ({ languageTag, languageCode: languageTag.split('-')[0] })),
  };
});

// The ads module has no JavaScript side here and throws at import without its native module;
// screens use the fake service from test/fake_ads.tsx, and this keeps any import of it harmless.
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({ initialize: async () => [] }),
  AdsConsent: { gatherConsent: async () => ({ canRequestAds: true }), getConsentInfo: async () => ({ canRequestAds: true }) },
  AdEventType: { LOADED: 'loaded', ERROR: 'error', CLOSED: 'closed' },
  BannerAdSize: { LARGE_BANNER: 'LARGE_BANNER' },
  BannerAd: () => null,
  InterstitialAd: { createForAdRequest: () => ({ addAdEventListener: () => () => undefined, load: () => undefined, show: async () => undefined, removeAllListeners: () => undefined }) },
}));

// The side menu's drawer animates with reanimated and follows swipes with gesture-handler,
// whose native parts are absent here: their packages' own test setups stand in.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');

// Warnings that tests expect and need not show: the build's missing server address (its own test
// asserts it) and the drawer library's deprecation notice, given once at import.
const EXPECTED_WARNINGS = ['No server address in this build', 'InteractionManager has been deprecated'];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && EXPECTED_WARNINGS.some((expected) => (args[0] as string).startsWith(expected))) return;
  warn(...args);
};

// The native UUID generator has no JavaScript side here; Node's stands in.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
