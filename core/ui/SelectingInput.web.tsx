import { useRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

type MouseUp = { preventDefault(): void; currentTarget: { select?(): void } };

/**
 * A field whose text is selected by a tap, so what is typed next replaces it. A browser drops the
 * selection made on focus when the click's mouse-up lands: that one mouse-up selects again instead.
 */
export function SelectingInput(props: TextInputProps) {
  const justFocused = useRef(false);
  const web = {
    onMouseUp: (event: MouseUp) => {
      if (!justFocused.current) return;
      justFocused.current = false;
      event.preventDefault();
      event.currentTarget.select?.();
    },
  };
  return (
    <TextInput
      {...props}
      {...web}
      selectTextOnFocus
      onFocus={(event) => {
        justFocused.current = true;
        props.onFocus?.(event);
      }}
      onBlur={(event) => {
        justFocused.current = false;
        props.onBlur?.(event);
      }}
    />
  );
}
