import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, radii } from '@/core/theme';

type Props = {
  visible: boolean;
  /** the name screen readers announce for the sheet */
  label: string;
  /** the back button, Escape and (for a bottom sheet) a press on the dimmed area */
  onClose(): void;
  /** 'bottom': rises over a dimmed scrim, above the keyboard; 'full': the whole screen */
  kind?: 'bottom' | 'full';
  /** the scrim's spoken name */
  scrimLabel?: string;
  /** the bottom sheet's own box (its height, its width on a tablet) */
  style?: StyleProp<ViewStyle>;
  statusBarTranslucent?: boolean;
  children: ReactNode;
};

/**
 * A sheet or a full-screen form over the screen: named for screen readers, the focus kept inside
 * it while it shows (the browser's focus trap of the modal), closed by the back button or Escape.
 */
export function Sheet({
  visible,
  label,
  onClose,
  kind = 'bottom',
  scrimLabel = 'Закрыть',
  style,
  statusBarTranslucent,
  children,
}: Props) {
  if (kind === 'full') {
    return (
      <Modal
        visible={visible}
        animationType="slide"
        onRequestClose={onClose}
        statusBarTranslucent={statusBarTranslucent}
        aria-label={label}
      >
        {children}
      </Modal>
    );
  }
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent={statusBarTranslucent}
      aria-label={label}
    >
      <KeyboardAvoidingView behavior="padding" style={s.frame}>
        {/* the dimmed area around the sheet closes it */}
        <Pressable
          style={s.scrim}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={scrimLabel}
        />
        <View style={[s.sheet, style]} accessibilityViewIsModal>
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const s = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  sheet: {
    maxHeight: '92%',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
  },
});
