/*
 * Checks that `SerialQueue` runs tasks of one key in turn while other keys go ahead. Each gate
 * logs its start and ends only when told to, so the log shows exactly what the queue has let
 * begin.
 */
import { SerialQueue } from '../../src/backend/serial_queue';

/** A task that finishes when the test says so, recording when it starts. */
function gate(log: string[], name: string) {
  let finish: (fail?: boolean) => void = () => undefined;
  const task = () =>
    new Promise<string>((resolve, reject) => {
      log.push(`start ${name}`);
      finish = (fail) => (fail ? reject(new Error(name)) : resolve(name));
    });
  // Looks up `finish` when called: the real one exists only once the task has started, and before
  // that a call does nothing. Hence the test settles before it finishes a task that had to wait,
  // such as a3.
  return { task, finish: (fail?: boolean) => finish(fail) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SerialQueue', () => {
  it('runs tasks of one key one after another, even past a failure, and other keys meanwhile', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const [a1, a2, a3, b1] = [gate(log, 'a1'), gate(log, 'a2'), gate(log, 'a3'), gate(log, 'b1')];
    const first = queue.run('a', a1.task);
    const second = queue.run('a', a2.task);
    const third = queue.run('a', a3.task);
    const other = queue.run('b', b1.task);
    await settle();
    expect(log).toEqual(['start a1', 'start b1']);
    a1.finish(true);
    await expect(first).rejects.toThrow('a1');
    await settle();
    expect(log).toEqual(['start a1', 'start b1', 'start a2']);
    a2.finish();
    await expect(second).resolves.toBe('a2');
    await settle();
    a3.finish();
    b1.finish();
    await expect(third).resolves.toBe('a3');
    await expect(other).resolves.toBe('b1');
    expect(log).toEqual(['start a1', 'start b1', 'start a2', 'start a3']);
  });
});
