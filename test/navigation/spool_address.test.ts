import { getStateFromPath } from '@react-navigation/native';
import { spoolWebAddress } from '../../src/navigation/spool_address';
import { webAppOrigin } from '../../src/platform/web_app_origin';

// A phone build's web app address (the web build uses its page's origin instead).
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { webAppUrl: 'https://spools.example.com' } } } }));

// The spool screen's route as the app's linking reads it.
const SPOOL_SCREEN = { screens: { FilamentPage: 'filaments/:id' } };

describe('spoolWebAddress', () => {
  it.each([
    ['a store id', 'Xy7QpL2m9aBcDeFgHiJk', '/filaments/Xy7QpL2m9aBcDeFgHiJk'],
    ['a space and a slash', 'shelf 2/left', '/filaments/shelf%202%2Fleft'],
    ['query, fragment and percent marks', 'a?b=1#c%d', '/filaments/a%3Fb%3D1%23c%25d'],
    ['letters beyond ASCII', 'szpula-żółta', '/filaments/szpula-%C5%BC%C3%B3%C5%82ta'],
  ])('gives the spool screen of %s, which the app reads back as the same id', (_what, id, path) => {
    const address = spoolWebAddress(id);
    expect(address).toBe(`${webAppOrigin()}${path}`);
    const route = getStateFromPath(address.slice(webAppOrigin().length), SPOOL_SCREEN)?.routes.at(-1);
    expect(route).toMatchObject({ name: 'FilamentPage', params: { id } });
  });
});
