/*
 * Draws the screen that useCookStore's mode calls for: a loading text, a failure with a retry
 * button, or the store form, which serves both creating and editing. Values live in the hook's
 * form; inputs send one-key patches to edit and show what comes back on the next render, while the
 * map and the photo button have their own actions in the hook. Creating adds the open-for-orders
 * switch and leaves out hours, tariffs and the link to the zones. Both cases save through the same
 * submit.
 */
import { useRouter } from 'expo-router/build/hooks/useRouter';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Button, ErrorLine, Field, RefreshScroll, SectionHead, Text, Toggle } from '@/core/ui';
import { colors, radii, styles } from '@/core/theme';
import { MapPicker } from './MapPicker';
import { nameCounter } from './menuRules';
import { img } from './media';
import { mapRadiusKm, type StoreForm } from './storeRecord';
import { useCookStore } from './useCookStore';

/** The cook's store: the creation form while he has none, otherwise its whole profile. */
export function CookStore() {
  const profile = useCookStore();
  // Taken before the early returns, though just the zones link uses it, because hooks must run on
  // each render whatever the mode.
  const router = useRouter();
  const { form, edit } = profile;

  // No input is mounted yet, so nothing can be typed before it is known whether a store exists.
  if (profile.mode === 'loading') {
    return (
      <View style={[styles.screen, styles.pad]}>
        <Text style={s.soft}>Загрузка…</Text>
      </View>
    );
  }

  // A failed load has its own screen, apart from 'create'. If it fell through to the form, a cook
  // whose store merely didn't load would see a form in place of the retry button.
  if (profile.mode === 'failed') {
    return (
      <View style={[styles.screen, styles.pad, s.gap]}>
        <Text style={styles.title} accessibilityRole="header">
          Моя точка
        </Text>
        <ErrorLine message={profile.error} />
        <Button label="Повторить" look="muted" onPress={() => void profile.reload()} />
      </View>
    );
  }

  // Loading and failure have returned by now, so a mode other than 'create' draws the full profile
  // with hours, tariffs and zones.
  const creating = profile.mode === 'create';
  // The preview reads the form, not the saved store, so a photo address that is in the form but
  // not yet saved shows too. The upload button's wording tests form.imageUrl itself, while the
  // picture needs a result from img.
  const photo = img(form.imageUrl);
  // Builds the value and change handler that a text input needs, ready to be spread into Field or
  // Half. Null or undefined becomes an empty string and a number becomes its text, so 5 shows as
  // "5" and the input stays controlled.
  const field = (key: keyof StoreForm) => ({
    value: String(form[key] ?? ''),
    // The typed text is stored as it is, without parsing. A computed key loses its exact type, so
    // the cast is needed, and it also stops the compiler from checking the value. Use this helper
    // for keys that hold text; booleans such as isOpen go through SwitchRow.
    onChangeText: (value: string) => edit({ [key]: value } as Partial<StoreForm>),
  });

  // Two error lines serve different moments: profile.error stands at the top, saveError right
  // above the button that submits. The saved coordinates go to the map beside the form's own and
  // are null while there is no store. During work the submit button shows "…", so its
  // accessibility label keeps the real name. The unsaved-marker warning is left out while
  // creating, when there is no saved point to differ from. The name counter takes up no room when
  // nameCounter gives nothing to show.
  return (
    <View style={styles.screen}>
      <RefreshScroll
        refreshing={profile.refreshing}
        onRefresh={() => void profile.refresh()}
        contentContainerStyle={s.content}
      >
        <Text style={styles.title} accessibilityRole="header">
          {creating ? 'Создайте точку' : 'Моя точка'}
        </Text>
        <Text style={styles.subtitle}>
          {creating
            ? 'Одна точка на повара. После создания появятся меню и зоны доставки.'
            : 'Название, контакты, часы работы и тарифы доставки.'}
        </Text>
        <ErrorLine message={profile.error} />
        {profile.notice ? (
          <View style={s.notice} accessibilityLiveRegion="polite">
            <Text style={s.noticeText}>{profile.notice}</Text>
          </View>
        ) : null}

        <View style={[styles.card, s.card]}>
          <Field label="Название" placeholder="Шаурма на Победе" {...field('name')} />
          {nameCounter(form.name) ? <Text style={s.counter}>{nameCounter(form.name)}</Text> : null}
          <Field label="Адрес" placeholder="ул. Победы, 1" {...field('address')} />
          <View style={s.gapSmall}>
            <Text style={styles.label}>Где находится точка</Text>
            <Text style={s.hint}>
              Метка на карте важнее адреса: по ней клиент строит маршрут, а доставка считает
              расстояние и зону.
            </Text>
            <MapPicker
              lat={form.lat}
              lng={form.lng}
              savedLat={profile.store?.lat ?? null}
              savedLng={profile.store?.lng ?? null}
              address={form.address}
              radiusKm={mapRadiusKm(form.radius)}
              onChange={profile.setPoint}
            />
          </View>
          <Field
            label="Телефон"
            placeholder="+7 900 000-00-00"
            keyboardType="phone-pad"
            {...field('phone')}
          />
          <Field
            label="Описание"
            placeholder="Чем вы хороши"
            multiline
            style={s.multiline}
            {...field('description')}
            aria-label="Описание точки"
          />
          <View style={s.gapSmall}>
            <Text style={styles.label}>Фото точки</Text>
            {photo ? (
              <Image
                source={{ uri: photo }}
                style={s.photo}
                accessibilityLabel="Фото точки"
                resizeMode="cover"
              />
            ) : null}
            <Button
              label={form.imageUrl ? 'Заменить фото' : 'Загрузить фото'}
              look="muted"
              disabled={profile.busy}
              onPress={() => void profile.pickPhoto()}
            />
          </View>
          {creating ? (
            <SwitchRow
              label="Открыто для заказов"
              value={form.isOpen}
              onChange={(isOpen) => edit({ isOpen })}
            />
          ) : null}
          <SwitchRow
            label="Оплата картой"
            value={form.cardPaymentEnabled}
            onChange={(cardPaymentEnabled) => edit({ cardPaymentEnabled })}
          />
        </View>

        {creating ? null : (
          <View style={[styles.card, s.card]}>
            <SectionHead title="Часы и доставка" />
            <View style={s.pair}>
              <Half label="Открытие (ч)" {...field('openHour')} />
              <Half label="Закрытие (ч)" {...field('closeHour')} />
            </View>
            <View style={s.pair}>
              <Half label="Мин. заказ, ₽" {...field('minOrder')} />
              <Half label="Доставка, ₽" {...field('deliveryFee')} />
            </View>
            <View style={s.pair}>
              <Half label="Бесплатно от, ₽" {...field('freeFrom')} />
              <Half label="Радиус, км" {...field('radius')} />
            </View>
            <Text style={s.hint}>
              «Бесплатно от 0» — значит бесплатной доставки нет. Любая сумма больше нуля включает
              порог: от неё доставка бесплатная.
            </Text>
          </View>
        )}

        <ErrorLine message={profile.saveError} />
        <Button
          label={profile.busy ? '…' : creating ? 'Создать точку' : 'Сохранить'}
          disabled={profile.busy}
          accessibilityLabel={creating ? 'Создать точку' : 'Сохранить'}
          onPress={() => void profile.submit()}
        />
        {!creating && profile.pointChanged ? (
          <Text style={s.warn}>Метка изменена, но ещё не сохранена — нажмите «Сохранить».</Text>
        ) : null}
        {creating ? null : (
          // a card with a title and a hint: more than a core button holds
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push('/(cook)/zones')}
            style={[styles.card, s.card]}
          >
            <Text style={s.zonesTitle}>Зоны доставки →</Text>
            <Text style={s.hint}>
              Посмотреть зоны и тарифы своей точки. Менять их может администратор.
            </Text>
          </Pressable>
        )}
      </RefreshScroll>
    </View>
  );
}

/**
 * The visible label and the switch are separate elements, so the label is passed again as the
 * switch's accessibility name; without it a screen reader would meet a switch with no name. The
 * row keeps no state: `value` comes from the form and a flip goes back through onChange.
 */
function SwitchRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  /**
   * Gets the new state of the switch, which the callers put straight into a patch for edit.
   */
  onChange: (v: boolean) => void;
}) {
  return (
    <View style={s.switchRow}>
      <Text style={[styles.label, s.flex]}>{label}</Text>
      <Toggle accessibilityLabel={label} value={value} onValueChange={onChange} />
    </View>
  );
}

/**
 * The flex wrapper makes two halves in one `pair` row share the width equally: a row of 300 with a
 * gap of 12 gives each 144. The decimal keypad is only a hint to the system, since pasted text or
 * a hardware keyboard can still bring other characters, so the value remains raw text.
 */
function Half(props: { label: string; value: string; onChangeText: (v: string) => void }) {
  return (
    <View style={s.flex}>
      <Field keyboardType="decimal-pad" {...props} />
    </View>
  );
}

/**
 * In `content` the bottom padding of 40 overrides the general 16 on that side. The photo has a
 * fixed height of 150 at full width, so together with the cover mode it is cropped, not stretched.
 * `textAlignVertical` matters on Android, where it makes the description start at the top of its
 * tall box.
 */
const s = StyleSheet.create({
  counter: { alignSelf: 'flex-end', color: colors.soft, fontSize: 13 },
  content: {
    padding: 16,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
    gap: 14,
    paddingBottom: 40,
  },
  gap: { gap: 12 },
  gapSmall: { gap: 6 },
  soft: { color: colors.soft, fontSize: 15 },
  card: { gap: 14 },
  hint: { fontSize: 13, color: colors.soft, lineHeight: 18 },
  notice: {
    backgroundColor: colors.successTint,
    borderLeftWidth: 4,
    borderLeftColor: colors.success,
    borderRadius: radii.sm,
    padding: 12,
  },
  noticeText: { color: colors.success, fontWeight: '800' },
  multiline: { minHeight: 88, paddingTop: 12, textAlignVertical: 'top' },
  photo: { width: '100%', height: 150, borderRadius: radii.md, backgroundColor: colors.surface2 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 12 },
  flex: { flex: 1 },
  pair: { flexDirection: 'row', gap: 12 },
  warn: { color: colors.warn, fontWeight: '800', fontSize: 13 },
  zonesTitle: { fontSize: 16, fontWeight: '800', color: colors.primary },
});
