/*
 * Checks when the provider builds a holder and what a lookup returns once that holder is closed. A
 * probe component drawn under the provider hands its finder to the test, which then calls it
 * outside rendering, while a static counter records each construction.
 */
import { render } from '@testing-library/react-native';
import { Cubit } from '../../src/state/cubit';
import { CubitProvider, provide, useCubitFinder, type CubitFinder } from '../../src/state/cubit_provider';

class CounterCubit extends Cubit<number> {
  static made = 0;
  constructor() {
    super(0);
    CounterCubit.made += 1;
  }
}

function finderUnder(renewWhenClosed: boolean): CubitFinder {
  let finder: CubitFinder | undefined;
  function Probe(): null {
    finder = useCubitFinder();
    return null;
  }
  render(
    <CubitProvider cubits={[provide(CounterCubit, () => new CounterCubit(), { renewWhenClosed })]}>
      <Probe />
    </CubitProvider>,
  );
  if (!finder) throw new Error('The probe was not drawn.');
  return finder;
}

describe('CubitProvider', () => {
  beforeEach(() => {
    // The count belongs to the class, so it would carry over from one test to the next.
    CounterCubit.made = 0;
  });

  it('creates a holder at its first lookup only, and keeps it', () => {
    const find = finderUnder(false);
    expect(CounterCubit.made).toBe(0);
    expect(find(CounterCubit)).toBe(find(CounterCubit));
    expect(CounterCubit.made).toBe(1);
  });

  it.each([
    [false, 'the closed one'],
    [true, 'a new one'],
  ])('with renewWhenClosed %s, a lookup after close finds %s', (renewWhenClosed) => {
    const find = finderUnder(renewWhenClosed);
    const first = find(CounterCubit);
    first.close();
    const next = find(CounterCubit);
    // With false, next is the same closed holder; with true, it is a different one that is still
    // open.
    expect(next === first).toBe(!renewWhenClosed);
    expect(next.isClosed).toBe(!renewWhenClosed);
  });
});
