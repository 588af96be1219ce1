// The toolkit's text field on its own, for the web build to fetch after the first frame: from
// its own module, as a re-export from the package root would bring the root's other parts along.
export { default as TextInput } from 'react-native-paper/lib/module/components/TextInput/TextInput';
