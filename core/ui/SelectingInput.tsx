import { TextInput, type TextInputProps } from 'react-native';

/** A field whose text is selected by a tap, so what is typed next replaces it. */
export function SelectingInput(props: TextInputProps) {
  return <TextInput {...props} selectTextOnFocus />;
}
