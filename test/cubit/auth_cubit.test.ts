import { AdCubit } from '../../src/cubit/ad_cubit';
import { AuthCubit, AuthState } from '../../src/cubit/auth_cubit';
import { createMemoryBackend } from '../../src/backend/memory/memory_backend';
import type { CubitFinder } from '../../src/state/cubit_provider';
import type { ScreenPlace } from '../../src/navigation/screen_place';
import { FakeAdsService } from '../fake_ads';

/**
 * A zero timer fires after the promise callbacks already queued, so state changes under way have
 * arrived by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('AuthCubit', () => {
  it('follows sign-in and sign-out, ignores a failed logIn, and hears nothing once closed', async () => {
    const { auth } = createMemoryBackend();
    await auth.createUserWithEmailAndPassword('maker@example.com', 'secret-1');
    await auth.signOut();
    const cubit = new AuthCubit(auth);
    const seen: AuthState[] = [];
    cubit.subscribe((state) => seen.push(state));
    await settle();

    await cubit.logIn('maker@example.com', 'wrong-password');
    await settle();
    // The failed logIn throws nothing and adds no second entry; the one state seen came from the
    // start.
    expect(seen).toEqual([AuthState.unauthenticated]);

    await cubit.logIn('maker@example.com', 'secret-1');
    await settle();
    expect(cubit.state).toBe(AuthState.authenticated);

    // After close the cubit keeps its last state, so it still says authenticated although the user
    // has signed out.
    cubit.close();
    await auth.signOut();
    await settle();
    expect(cubit.state).toBe(AuthState.authenticated);
    expect(seen).toEqual([AuthState.unauthenticated, AuthState.authenticated]);
  });
});

describe('AuthCubit.logOut', () => {
  async function signedInWithAds(): Promise<{ auth: ReturnType<typeof createMemoryBackend>['auth']; cubit: AuthCubit; adCubit: AdCubit; place: ScreenPlace }> {
    const { auth } = createMemoryBackend();
    await auth.createUserWithEmailAndPassword('maker@example.com', 'secret-1');
    const adCubit = new AdCubit(new FakeAdsService(), { banner: 'banner-unit', interstitial: 'interstitial-unit' });
    // The finder knows only the AdCubit and gives undefined for other types.
    const place: ScreenPlace = { findCubit: (<C,>(type: unknown) => (type === AdCubit ? adCubit : undefined) as C) as CubitFinder, localizations: null };
    return { auth, cubit: new AuthCubit(auth), adCubit, place };
  }

  it('signs out, then closes the ad controller found at the place', async () => {
    const { auth, cubit, adCubit, place } = await signedInWithAds();
    const release = auth.hold();
    // The call is not awaited yet, so the next check runs while the sign-out is held back. Closing
    // the ads before signing out would fail there.
    const done = cubit.logOut(place);
    expect(adCubit.isClosed).toBe(false);
    release();
    await done;
    expect(auth.currentUser()).toBeNull();
    expect(adCubit.isClosed).toBe(true);
  });

  it('leaves the ad controller open and reports nothing when the sign-out fails', async () => {
    const { auth, cubit, adCubit, place } = await signedInWithAds();
    jest.spyOn(auth, 'signOut').mockRejectedValueOnce(new Error('offline'));
    // The error stays inside logOut: its promise resolves, so a caller cannot tell from it that
    // the user is still signed in.
    await expect(cubit.logOut(place)).resolves.toBeUndefined();
    expect(adCubit.isClosed).toBe(false);
    expect(auth.currentUser()).not.toBeNull();
  });
});
