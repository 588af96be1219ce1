import React, { useEffect, useState } from 'react';
import type { TextInput } from 'react-native-paper';
import { logError } from '../platform/error_log';
import { afterNextPaint } from './after_first_paint';

// The toolkit's text field (its flat and outlined kinds, labels and adornments) is not drawn in
// a form's first frame, where empty fields are look-alikes: its code is fetched then, a chunk
// of its own, instead of being evaluated before the first screen.
type Field = typeof TextInput;
let loaded: Field | undefined;
let loading: Promise<void> | undefined;

/** Settles once the field's code is there; a failed fetch lets the next ask fetch again. */
export function toolkitTextInputLoaded(): Promise<void> {
  loading ??= import('./toolkit_text_input_code').then(
    (module) => void (loaded = module.TextInput),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Whether the field's code is there to draw; asks for it once the field has painted (a frame
 * replaced before its paint, as the gate's login on a signed-in start, asks for nothing), and
 * draws again once it has arrived.
 */
export function useToolkitTextInputLoaded(): boolean {
  const [there, setThere] = useState(loaded !== undefined);
  useEffect(() => {
    if (there) return undefined;
    let mounted = true;
    const cancel = afterNextPaint(() => void toolkitTextInputLoaded().then(() => mounted && setThere(true), logError));
    return () => {
      mounted = false;
      cancel();
    };
  }, [there]);
  return there;
}

/** The toolkit's text field; drawn only once `useToolkitTextInputLoaded` says its code is there. */
export function ToolkitTextInput(props: React.ComponentProps<Field>): React.JSX.Element | null {
  const Loaded = loaded;
  return Loaded ? <Loaded {...props} /> : null;
}
