import { act, render, screen, userEvent } from '@testing-library/react-native';
import { setAppBackend } from '../src/backend/app_backend';
import { createMemoryBackend } from '../src/backend/memory/memory_backend';
import type { ThemeCubit } from '../src/cubit/theme_cubit';
import { AppRoot } from '../src/main';
import { deviceLanguages } from './device_languages';

export type MemoryBackend = ReturnType<typeof createMemoryBackend>;

/** Starts the whole app on a fresh in-memory back end, as start-up would. */
export async function renderApp(
  options: { languages?: string[]; backend?: MemoryBackend; themeCubit?: ThemeCubit } = {},
): Promise<{ backend: MemoryBackend; user: ReturnType<typeof userEvent.setup> }> {
  const backend = options.backend ?? createMemoryBackend();
  if (options.languages) deviceLanguages.tags = options.languages;
  setAppBackend(backend);
  // The service's first report arrives right after the first frame; let it land.
  render(<AppRoot themeCubit={options.themeCubit} />);
  await act(async () => undefined);
  return { backend, user: userEvent.setup() };
}

/** An account that exists but is signed out. */
export async function withAccount(backend: MemoryBackend, email = 'maker@example.com', password = 'secret-1'): Promise<void> {
  await act(async () => {
    await backend.auth.createUserWithEmailAndPassword(email, password);
    await backend.auth.signOut();
  });
}

export { screen };
