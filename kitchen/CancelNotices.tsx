/*
 * Turns a list of cancellation notices into a stack of alert lines, each with a button to dismiss
 * it. It keeps no state: the parent owns the list, and a press just hands the notice's order id to
 * onDismiss. A line goes away once the parent passes a list without it.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { tone } from '@/core/orders';
import { radii } from '@/core/theme';
import { Text } from '@/core/ui';

import type { CancelNotice } from './cancellations';

/**
 * The order id is also the React key of a line, so the list must hold at most one notice per
 * order.
 */
type Props = { notices: readonly CancelNotice[]; onDismiss(orderId: string): void };

/** Orders someone else cancelled: each said until the cook dismisses it, so none goes unseen. */
export const CancelNotices = memo(function CancelNotices({ notices, onDismiss }: Props) {
  // With nothing to say not even the wrapper is drawn, so a parent that spaces its children with a
  // gap shows no blank band.
  if (notices.length === 0) return null;
  const danger = tone('danger');
  return (
    <View style={s.list}>
      {notices.map((notice) => (
        <View
          key={notice.orderId}
          style={[s.line, { backgroundColor: danger.bg, borderColor: danger.line }]}
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
        >
          <Text style={[s.text, { color: danger.ink }]}>{notice.text}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Понятно: ${notice.text}`}
            onPress={() => onDismiss(notice.orderId)}
            style={s.dismiss}
          >
            <Text style={[s.dismissText, { color: danger.ink }]}>Понятно</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
});

/**
 * The text flexes into the width the button leaves, so a long notice wraps and the line grows past
 * 52 instead of pushing the button out.
 */
const s = StyleSheet.create({
  list: { gap: 8 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: radii.md,
    paddingLeft: 12,
    paddingRight: 4,
    minHeight: 52,
  },
  text: { flex: 1, fontSize: 16, fontWeight: '800', lineHeight: 21, paddingVertical: 8 },
  dismiss: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, justifyContent: 'center' },
  dismissText: { fontSize: 15, fontWeight: '800' },
});
