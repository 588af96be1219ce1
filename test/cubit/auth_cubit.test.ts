import { AuthCubit, AuthState } from '../../src/cubit/auth_cubit';
import { createMemoryBackend } from '../../src/backend/memory/memory_backend';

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
    expect(seen).toEqual([AuthState.unauthenticated]);

    await cubit.logIn('maker@example.com', 'secret-1');
    await settle();
    expect(cubit.state).toBe(AuthState.authenticated);

    cubit.close();
    await auth.signOut();
    await settle();
    expect(cubit.state).toBe(AuthState.authenticated);
    expect(seen).toEqual([AuthState.unauthenticated, AuthState.authenticated]);
  });
});
