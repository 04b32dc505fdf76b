import { Text as RNText, type TextProps } from 'react-native';

import { colors } from '../theme';

/** Every screen's text: `fg` unless its own style names another colour. */
export function Text({ style, ...rest }: TextProps) {
  return <RNText {...rest} style={[{ color: colors.fg }, style]} />;
}
