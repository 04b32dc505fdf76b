import { useRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

type Selectable = { select?(): void };
type MouseUp = { preventDefault(): void; currentTarget: Selectable };

/**
 * A field whose text is selected by a tap, so what is typed next replaces it. Selected at once on
 * focus, never on a later timer that could land after the first key and swallow it; and the click's
 * own mouse-up, which a browser lets drop that selection, selects again instead.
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
      selectTextOnFocus={false}
      onFocus={(event) => {
        justFocused.current = true;
        (event.target as unknown as Selectable | null)?.select?.();
        props.onFocus?.(event);
      }}
      onBlur={(event) => {
        justFocused.current = false;
        props.onBlur?.(event);
      }}
    />
  );
}
