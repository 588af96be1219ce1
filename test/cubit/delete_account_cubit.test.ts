/*
 * Deletes accounts on an in-memory backend while a script of typed passwords plays the user. Each
 * case signs a maker in, runs one deletion through a new cubit and records the states it emits.
 * Most cases then try to sign in again, because a reported outcome alone does not show whether the
 * account survived.
 */
import { createMemoryBackend } from '../../src/backend/memory/memory_backend';
import { DeleteAccountCubit, DeleteAccountState, type PasswordPrompt } from '../../src/cubit/delete_account_cubit';

type Auth = ReturnType<typeof createMemoryBackend>['auth'];

async function signedIn(): Promise<Auth> {
  const { auth } = createMemoryBackend();
  await auth.createUserWithEmailAndPassword('maker@example.com', 'secret-1');
  return auth;
}

/**
 * Runs a deletion whose user types `answers` in turn (null: gives up) and answers the states
 * it went through and what each typed password was told.
 */
async function deletion(auth: Auth, answers: (string | null)[] = []): Promise<{ states: DeleteAccountState[]; told: (string | null)[] }> {
  const cubit = new DeleteAccountCubit(auth);
  const states: DeleteAccountState[] = [];
  const told: (string | null)[] = [];
  // Subscribed before the deletion starts, or loading would be missed. The current state is not
  // replayed, which is why the expected lists begin with loading.
  cubit.subscribe((state) => states.push(state));
  // Answers true at the first accepted password, false when the user gives up or the answers run
  // out. With ['nope', 'secret-1'] the first refusal goes into told and the loop goes on; the
  // second attempt gives null and ends it.
  const askPassword: PasswordPrompt = async (reauthenticate) => {
    for (const answer of answers) {
      if (answer === null) return false;
      const refusal = await reauthenticate(answer);
      told.push(refusal === null ? null : String(refusal));
      if (refusal === null) return true;
    }
    return false;
  };
  await cubit.deleteAccount(askPassword);
  return { states, told };
}

/**
 * Ask this after the deletion, not before: an attempt that succeeds also signs the user in.
 */
const stillThere = (auth: Auth): Promise<boolean> => auth.signInWithEmailAndPassword('maker@example.com', 'secret-1').then(() => true, () => false);

describe('DeleteAccountCubit.deleteAccount', () => {
  it('emits loading then success, the account gone, without asking for the password', async () => {
    const auth = await signedIn();
    expect(await deletion(auth)).toEqual({ states: [DeleteAccountState.loading, DeleteAccountState.success], told: [] });
    expect(await stillThere(auth)).toBe(false);
  });

  it('emits loading then failure when the service refuses', async () => {
    const auth = await signedIn();
    // A plain error is no demand for a recent sign-in, so it has to end in failure with the
    // account intact.
    jest.spyOn(auth, 'deleteCurrentUser').mockRejectedValueOnce(new Error('offline'));
    expect((await deletion(auth)).states).toEqual([DeleteAccountState.loading, DeleteAccountState.failure]);
    expect(await stillThere(auth)).toBe(true);
  });

  it('stays at loading with nobody signed in', async () => {
    const auth = await signedIn();
    await auth.signOut();
    expect((await deletion(auth)).states).toEqual([DeleteAccountState.loading]);
  });

  describe('when the service wants a recent sign-in', () => {
    const wrong = '[auth/invalid-credential] The e-mail address or the password is incorrect.';
    // The columns after the case are the outcome, the typed answers, what each was told, and
    // whether the account is kept. Giving up is told nothing, so ['nope', null] leaves a single
    // message.
    it.each<[string, DeleteAccountState, (string | null)[], (string | null)[], boolean]>([
      ['the right password', DeleteAccountState.success, ['secret-1'], [null], false],
      ['a wrong password, then the right one', DeleteAccountState.success, ['nope', 'secret-1'], [wrong, null], false],
      ['no password', DeleteAccountState.failure, [null], [], true],
      ['a wrong password, then none', DeleteAccountState.failure, ['nope', null], [wrong], true],
    ])('after %s ends in %s', async (_case, outcome, answers, told, kept) => {
      const auth = await signedIn();
      auth.recentLoginRequired = true;
      expect(await deletion(auth, answers)).toEqual({ states: [DeleteAccountState.loading, outcome], told });
      expect(await stillThere(auth)).toBe(kept);
    });

    it('fails without asking when no prompt is given', async () => {
      const auth = await signedIn();
      auth.recentLoginRequired = true;
      // Built by hand because the helper above passes a prompt every time.
      const cubit = new DeleteAccountCubit(auth);
      await cubit.deleteAccount();
      expect(cubit.state).toBe(DeleteAccountState.failure);
    });
  });
});
