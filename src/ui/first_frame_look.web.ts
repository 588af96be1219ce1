import { useEffect, useState } from 'react';
import { afterNextPaint } from './after_first_paint';

/**
 * True in the frame a part first shows in when it starts as its light look-alike (an empty
 * field, a tile, a button, a plain title bar), false from the next: the toolkit's own part then
 * takes its place.
 */
export function useFirstFrameLook(startsLight: boolean): boolean {
  const [light, setLight] = useState(startsLight);
  useEffect(() => (light ? afterNextPaint(() => setLight(false)) : undefined), [light]);
  return light;
}
