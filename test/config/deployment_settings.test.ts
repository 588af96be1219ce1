/*
 * Checks how loosely typed build settings become usable values or null. A single setting survives
 * only as non-blank text; the emulator hosts are judged one by one, so one can be set while the
 * other is null. The project options stand or fall together, because a single unset option turns
 * the whole result into null.
 */
import { emulatorHostsOf, projectOptionsOf } from '../../src/firebase_options';
import { settingText } from '../../src/config/deployment_settings';

const PROJECT = { apiKey: 'key', appId: '1:2:android:3', messagingSenderId: '2', projectId: 'demo', storageBucket: 'demo.appspot.com' };

describe('settingText', () => {
  // What Expo's config can hand over for a setting: a serialised null arrives as {}.
  it.each([
    ['a text', 'http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
    ['an empty text', '', null],
    ['blanks only', '  ', null],
    ['null', null, null],
    ['a serialised null', {}, null],
    ['a missing value', undefined, null],
    ['a number', 8787, null],
    ['a boolean', true, null],
    ['a list', ['127.0.0.1:9099'], null],
  ])('reads %s as %j', (_what, value, expected) => {
    expect(settingText(value)).toBe(expected);
  });
});

describe('the Firebase settings of a build', () => {
  // The result has both keys even when the source has neither or is undefined, so a caller can
  // test each host against null.
  it.each([
    ['no emulators', {}, { auth: null, firestore: null }],
    ['emulators serialised from null', { auth: {}, firestore: {} }, { auth: null, firestore: null }],
    ['empty hosts', { auth: '', firestore: '' }, { auth: null, firestore: null }],
    ['one emulator', { auth: '127.0.0.1:9099' }, { auth: '127.0.0.1:9099', firestore: null }],
    ['no map at all', undefined, { auth: null, firestore: null }],
  ])('reads %s as the emulator hosts %j', (_what, source, expected) => {
    expect(emulatorHostsOf(source)).toEqual(expected);
  });

  it('takes the project options only when every one is a non-empty text', () => {
    expect(projectOptionsOf(PROJECT)).toEqual(PROJECT);
    // The unknown key must be dropped, not passed on: `toEqual` would fail if `extraneous` were
    // still in the result.
    expect(projectOptionsOf({ ...PROJECT, extraneous: 'x' })).toEqual(PROJECT);
    for (const unset of ['', null, {}, undefined]) expect(projectOptionsOf({ ...PROJECT, appId: unset })).toBeNull();
    expect(projectOptionsOf({})).toBeNull();
    expect(projectOptionsOf(null)).toBeNull();
  });
});
