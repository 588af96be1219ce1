/*
 * Checks how addresses and navigation states translate into each other, using the app's real route
 * table. Most tests run once per table entry, so a new route is covered as soon as it is added.
 * The last group follows the address that is kept while signed out and handed over once after the
 * sign-in.
 */
import { getPathFromState } from '@react-navigation/native';
import { routes } from '../src/routes';
import { START_ROUTE } from '../src/navigation/navigation';
import { linkingOf, pathConfigOf, stateForAddress, takeAddressAfterSignIn } from '../src/navigation/routes';

const entries = Object.entries(routes);
const config = pathConfigOf(routes);
const signedIn = (): boolean => true;
const signedOut = (): boolean => false;
const names = (state: ReturnType<typeof stateForAddress>): string[] => state.routes.map((route) => route.name);
/**
 * Gives the path for a route opened without parameters.
 */
const addressOf = (name: string): string => getPathFromState({ routes: [{ name }] }, config);

describe('the route table', () => {
  it('gives every route a path of its own', () => {
    const paths = entries.map(([name]) => addressOf(name));
    // A set drops duplicates, so two routes sharing a path would make it smaller than the table.
    expect(new Set(paths).size).toBe(entries.length);
  });

  it.each(entries)('opens %s at its own address, on the start route unless it stands alone', (name, entry) => {
    const state = stateForAddress(routes, START_ROUTE, addressOf(name), signedIn);
    // Both flags are optional in the table, so their presence is tested before they are read. A
    // screen that does not stand alone gets the start route beneath it, which gives Back somewhere
    // to go.
    const alone = name === START_ROUTE || ('alone' in entry && entry.alone);
    expect(names(state)).toEqual(alone ? [name] : [START_ROUTE, name]);
    expect(getPathFromState(state, config)).toBe(addressOf(name));
  });

  it.each(entries)('opens %s by address while signed out only when it is for anyone', (name, entry) => {
    const state = stateForAddress(routes, START_ROUTE, addressOf(name), signedOut);
    const forAnyone = 'forAnyone' in entry && entry.forAnyone;
    // Only the top route counts: a screen that needs a user is replaced by the start route.
    expect(names(state).at(-1)).toBe(forAnyone ? name : START_ROUTE);
  });

  it('asks for a signed-in user on the home screen', () => {
    expect(names(stateForAddress(routes, START_ROUTE, '/home', signedOut))).toEqual([START_ROUTE]);
  });

  // Three ways to be unknown: no such path, a known path with a segment too many, and a broken
  // percent escape that cannot be decoded.
  it.each(['/no-such-screen', '/register/extra', '/%E0%A4%A'])('opens the start route for the unknown address %s', (address) => {
    expect(names(stateForAddress(routes, START_ROUTE, address, signedIn))).toEqual([START_ROUTE]);
  });

  it('keeps a spool’s fields out of its edit address, which brings back only the id', () => {
    const editing = { index: 1, routes: [{ name: START_ROUTE }, { name: 'EditFilamentPage', params: { id: 'spool-1', record: { type: 'PLA' } } }] };
    const address = getPathFromState(editing, config);
    expect(address).toBe('/filaments/spool-1/edit');
    // The query carries the record as encoded JSON, {"type":"PLA"}, and must still be ignored.
    const reopened = stateForAddress(routes, START_ROUTE, `${address}?record=%7B%22type%22%3A%22PLA%22%7D`, signedIn);
    expect(reopened.routes.at(-1)).toMatchObject({ name: 'EditFilamentPage', params: { id: 'spool-1', record: undefined } });
  });

  // 'new' would also fit the place of an id, so the fixed path has to win over the one with a
  // parameter.
  it.each([
    ['/filaments/new', 'AddFilamentPage', undefined],
    ['/filaments/spool-1', 'FilamentPage', { id: 'spool-1' }],
    ['/filaments/spool-1/edit', 'EditFilamentPage', { id: 'spool-1', record: undefined }],
  ])('tells the spool screens apart: %s opens %s', (address, name, params) => {
    const top = stateForAddress(routes, START_ROUTE, address, signedIn).routes.at(-1);
    // toEqual treats an undefined property like an absent one, so record may be either here.
    expect({ name: top?.name, params: top?.params }).toEqual({ name, params });
  });

  it('starts at the root address', () => {
    expect(addressOf(START_ROUTE)).toBe('/');
  });
});

describe('the address kept for after the sign-in', () => {
  // Each row opens its addresses in turn, signed in or out, then asks for the kept one twice.
  it.each([
    { opened: ['/prints'], signedInNow: false, kept: '/prints' },
    { opened: ['/filaments/spool-1/edit'], signedInNow: false, kept: '/filaments/spool-1/edit' },
    { opened: ['/login'], signedInNow: false, kept: null },
    { opened: ['/no-such-screen'], signedInNow: false, kept: null },
    { opened: ['/prints'], signedInNow: true, kept: null },
    { opened: ['/prints', '/register'], signedInNow: false, kept: null },
  ])('after $opened (signed in: $signedInNow) keeps $kept, once', ({ opened, signedInNow, kept }) => {
    const linking = linkingOf(routes, START_ROUTE, () => signedInNow);
    // Called for its side effect of keeping the address; the returned state is not needed.
    for (const address of opened) linking.getStateFromPath?.(address, linking.config);
    expect(takeAddressAfterSignIn()).toBe(kept);
    // Taking the address clears it, so it cannot be opened a second time or leak into the next
    // row.
    expect(takeAddressAfterSignIn()).toBeNull();
  });
});
