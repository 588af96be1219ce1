import { act, render, screen, userEvent } from '@testing-library/react-native';
import { setAppBackend } from '../src/backend/app_backend';
import { createMemoryBackend } from '../src/backend/memory/memory_backend';
import type { ThemeCubit } from '../src/cubit/theme_cubit';
import type { MemoryDocumentStore } from '../src/backend/memory/memory_document_store';
import { AppRoot } from '../src/main';
import { START_ROUTE, navigatorKey, type RootStackParams, type ScreenName } from '../src/navigation/navigation';
import { setAdsService } from '../src/ads/ads';
import { deviceLanguages } from './device_languages';
import { FakeAdsService } from './fake_ads';

export type MemoryBackend = ReturnType<typeof createMemoryBackend>;

/** Starts the whole app on a fresh in-memory back end, as start-up would. */
export async function renderApp(
  options: { languages?: string[]; backend?: MemoryBackend; themeCubit?: ThemeCubit; ads?: FakeAdsService } = {},
): Promise<{ backend: MemoryBackend; ads: FakeAdsService; user: ReturnType<typeof userEvent.setup> }> {
  const backend = options.backend ?? createMemoryBackend();
  const ads = options.ads ?? new FakeAdsService();
  if (options.languages) deviceLanguages.tags = options.languages;
  setAppBackend(backend);
  setAdsService(ads);
  // The service's first report arrives right after the first frame; let it land.
  render(<AppRoot themeCubit={options.themeCubit} />);
  await act(async () => undefined);
  return { backend, ads, user: userEvent.setup() };
}

export const SIGNED_IN = { email: 'maker@example.com', password: 'secret-1' } as const;

/** An account that is signed in when the app starts, so the gate shows the home screen. */
export async function renderHome(options: Omit<Parameters<typeof renderApp>[0], 'backend'> = {}): ReturnType<typeof renderApp> {
  const backend = createMemoryBackend();
  await backend.auth.createUserWithEmailAndPassword(SIGNED_IN.email, SIGNED_IN.password);
  const app = await renderApp({ ...options, backend });
  await screen.findByTestId('home-page');
  return app;
}

export interface ScreenOptions<Name extends ScreenName> extends Omit<NonNullable<Parameters<typeof renderApp>[0]>, 'backend'> {
  /** Who is signed in; null for nobody. The default is {@link SIGNED_IN}. */
  readonly user?: { readonly email: string; readonly password: string } | null;
  readonly params?: RootStackParams[Name];
  /** Stores the user's documents before the app starts. */
  readonly seed?: (store: MemoryDocumentStore, uid: string) => Promise<unknown>;
}

/**
 * Starts the app on a fresh in-memory back end with one screen open on top of the start route,
 * signed in unless told otherwise, so a screen test needs no tapping through login.
 */
export async function renderScreen<Name extends ScreenName>(
  name: Name,
  { user = SIGNED_IN, params, seed, ...options }: ScreenOptions<Name> = {},
): Promise<Awaited<ReturnType<typeof renderApp>> & { uid: string | null }> {
  const backend = createMemoryBackend();
  let uid: string | null = null;
  if (user) {
    await backend.auth.createUserWithEmailAndPassword(user.email, user.password);
    uid = backend.auth.currentUser()?.uid ?? null;
    if (seed && uid) await seed(backend.store, uid);
  }
  const app = await renderApp({ ...options, backend });
  await act(async () => navigatorKey.reset({ index: 1, routes: [{ name: START_ROUTE }, { name, params } as never] }));
  return { ...app, uid };
}

/** An account registered elsewhere; who is signed in here stays as it was. */
export async function withAccount(backend: MemoryBackend, email = 'maker@example.com', password = 'secret-1'): Promise<void> {
  await act(async () => {
    backend.auth.addAccount(email, password);
  });
}

export { screen };
