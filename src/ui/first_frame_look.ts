/**
 * Whether a part is still in its first frame and drawn as its light look-alike; phones never
 * are, as they draw the toolkit's own parts from the start (the web build has a twin).
 */
export function useFirstFrameLook(_startsEmpty: boolean): boolean {
  return false;
}
