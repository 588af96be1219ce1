// The web build leaves the later screens' shared chunk out of the start scripts
// (scripts/shared_chunk.mjs) and names it in a meta tag: its code is only what lazily fetched
// chunks have in common, so it is fetched beside the first of them instead of before the first
// screen.
const META_SELECTOR = 'meta[name="expo-shared-chunk"]';

type LoadBundle = (path: string) => Promise<void>;
type MetroGlobals = Record<string, LoadBundle | undefined> & { readonly __METRO_GLOBAL_PREFIX__?: string };

/**
 * Wraps Metro's chunk loader so each chunk asked for is fetched with the shared chunk beside it
 * (once; again after a failed fetch), and answers only when both are defined.
 */
export function fetchSharedChunkWithChunks(): void {
  const shared = typeof document === 'undefined' ? null : document.querySelector(META_SELECTOR)?.getAttribute('content');
  const globals = globalThis as unknown as MetroGlobals;
  const key = `${globals.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = globals[key];
  if (!shared || !load) return;
  let sharedLoaded: Promise<void> | undefined;
  const loadShared = (): Promise<void> => {
    sharedLoaded ??= load(shared).catch((error: unknown) => {
      sharedLoaded = undefined;
      throw error;
    });
    return sharedLoaded;
  };
  globals[key] = (path) => Promise.all([loadShared(), load(path)]).then(() => undefined);
}
