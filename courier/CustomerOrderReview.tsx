/*
 * Draws the courier's rating form for a customer, or a short notice once the rating is saved.
 * `useCustomerReview` holds the stars, the comment and the state of the request; this component
 * shows them and passes presses and typing back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, radii, styles } from '@/core/theme';
import { Button, ErrorLine, Field, Text } from '@/core/ui';

import { REVIEW_SAVED_TEXT } from './reviewRules';
import { SendingLine } from './SendingLine';
import { useCustomerReview } from './useCustomerReview';

/**
 * The numbers are the ratings themselves: each is passed to `setRating` as it stands.
 */
const STARS = [1, 2, 3, 4, 5] as const;

/** One to five stars and a comment for the customer of a delivered order. */
export function CustomerOrderReview({ orderId }: { orderId: string }) {
  // A new `orderId` does not remount this component, so keeping one order's answers out of the
  // next is up to the hook.
  const review = useCustomerReview(orderId);
  // The notice replaces the form only without an error; a failure brings the form back, as the
  // error line is drawn there.
  if (review.saved && !review.error) {
    return (
      <View accessibilityLiveRegion="polite" style={s.saved}>
        <Text style={s.savedText}>{REVIEW_SAVED_TEXT}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.card, s.card]}>
      <Text accessibilityRole="header" style={s.title}>
        {review.existing ? 'Ваша оценка клиента' : 'Оценить клиента'}
      </Text>
      <ErrorLine message={review.error} />
      <View accessibilityRole="radiogroup" style={s.stars}>
        {STARS.map((n) => {
          // Only the chosen star is checked, as in any radio group, while the colour fills up to
          // it: at a rating of 3, stars 1 to 3 are coloured and only the third is checked.
          const checked = n === review.rating;
          return (
            // a star is a radio: no building block carries that role with its checked state
            <Pressable
              key={n}
              accessibilityRole="radio"
              accessibilityLabel={`Оценка ${n} из 5`}
              accessibilityState={{ checked }}
              aria-checked={checked}
              onPress={() => review.setRating(n)}
              style={s.star}
            >
              <Text
                style={[s.starText, { color: n <= review.rating ? colors.primary : colors.faint }]}
              >
                ★
              </Text>
            </Pressable>
          );
        })}
      </View>
      {/* the placeholder says what it holds: no caption above it */}
      <Field
        label="Комментарий (необязательно)"
        captionHidden
        placeholder="Комментарий (необязательно)"
        value={review.comment}
        onChangeText={review.setComment}
      />
      <Button
        label={review.existing ? 'Обновить' : 'Отправить'}
        onPress={review.submit}
        busy={review.busy}
      />
      <SendingLine busy={review.busy} what={review.existing ? 'Обновить' : 'Отправить'} />
    </View>
  );
}

/**
 * `star` keeps a touch area of at least 44 by 44 around a glyph of size 30.
 */
const s = StyleSheet.create({
  card: { gap: 10 },
  title: { fontSize: 17, fontWeight: '800' },
  stars: { flexDirection: 'row', gap: 4 },
  star: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  starText: { fontSize: 30 },
  saved: {
    backgroundColor: colors.successTint,
    borderRadius: radii.md,
    padding: 14,
  },
  savedText: { color: colors.success, fontWeight: '700' },
});
