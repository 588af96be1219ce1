// Paper publishes types for its package root only; this module is the root's text field.
declare module 'react-native-paper/lib/module/components/TextInput/TextInput' {
  import type { TextInput } from 'react-native-paper';
  const Field: typeof TextInput;
  export default Field;
}
