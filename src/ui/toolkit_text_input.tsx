import { TextInput } from 'react-native-paper';

/** The toolkit's text field. Phones have its code from the start (the web build has a twin). */
export const ToolkitTextInput = TextInput;

/** Whether the field's code is there to draw; always on phones. */
export function useToolkitTextInputLoaded(): boolean {
  return true;
}

/** Settles once the field's code is there. */
export function toolkitTextInputLoaded(): Promise<void> {
  return Promise.resolve();
}
