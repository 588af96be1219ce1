import { Timestamp } from '../backend/timestamp';

let lastMicros = 0;

/**
 * The device clock as a store timestamp, in whole microseconds. The wall clock gives
 * milliseconds; within one run each reading is also later than the one before (by 1 µs at
 * least), so two prints logged within one millisecond still keep their order.
 */
export function deviceTimestamp(): Timestamp {
  lastMicros = Math.max(Date.now() * 1000, lastMicros + 1);
  return Timestamp.fromMicros(lastMicros);
}
