import { StyleSheet, View } from 'react-native';

import { tone } from '@/core/orders';
import { radii } from '@/core/theme';
import { Text, TextButton } from '@/core/ui';

import { dismissNews, useOutbox, type OutboxEntry } from './outbox';
import { OutboxLine } from './OutboxLine';

type Props = {
  userId: string;
  /** orders whose card is on screen: their kept step stands on the card, not here */
  onCards?: ReadonlySet<string>;
  onSend(orderId: string): void;
  onDiscard(orderId: string): void;
};

/**
 * What became of kept steps ("Отправлено, когда появилась связь: Доставлен №93"), until he
 * dismisses it, and kept steps of orders no card shows (the list not loaded yet, or gone).
 */
export function OutboxNotice({ userId, onCards, onSend, onDiscard }: Props) {
  const outbox = useOutbox();
  if (outbox.userId !== userId) return null;
  const loose: OutboxEntry[] = outbox.entries.filter((e) => !onCards?.has(e.orderId));
  if (outbox.news.length === 0 && loose.length === 0) return null;
  return (
    <View style={s.wrap}>
      {outbox.news.map((news) => {
        const t = tone(news.tone === 'accent' ? 'accent' : 'danger');
        return (
          <View
            key={news.id}
            accessibilityRole="alert"
            style={[s.news, { backgroundColor: t.bg, borderColor: t.line }]}
          >
            <Text style={[s.newsText, { color: t.ink }]}>{news.text}</Text>
            <TextButton
              label="Понятно"
              accessibilityLabel={`Понятно — ${news.text}`}
              onPress={() => dismissNews(news.id)}
              style={s.ok}
            />
          </View>
        );
      })}
      {loose.map((entry) => (
        <OutboxLine
          key={entry.orderId}
          entry={entry}
          withLabel
          uploading={outbox.sending?.orderId === entry.orderId}
          progress={outbox.sending?.orderId === entry.orderId ? outbox.sending.progress : undefined}
          onSend={onSend}
          onDiscard={onDiscard}
        />
      ))}
    </View>
  );
}

const s = StyleSheet.create({
  wrap: { gap: 8 },
  news: {
    borderWidth: 1,
    borderRadius: radii.md,
    paddingHorizontal: 12,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
  },
  newsText: { flex: 1, minWidth: 180, fontWeight: '700', fontSize: 15 },
  ok: { alignSelf: 'center' },
});
