/*
 * Drives a small number holder through repeated values and a close, and compares what a subscriber
 * saw with the state that remains.
 */
import { Cubit } from '../../src/state/cubit';

class CounterCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
  set(value: number): void {
    this.emit(value);
  }
}

describe('Cubit', () => {
  it('passes an identical state only as its first emission, and nothing after close', () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    cubit.subscribe((state) => seen.push(state));
    cubit.set(0);
    cubit.set(0);
    cubit.set(1);
    cubit.set(1);
    cubit.close();
    cubit.set(2);
    // The first 0 is passed on although the state already was 0; the repeats and the late 2 are
    // not.
    expect(seen).toEqual([0, 1]);
    expect(cubit.state).toBe(1);
  });
});
