/*
 * Shows the store's delivery zones as cards, with no way to change them here. useLiveList runs
 * readZonesNow and hands back the data with its loaded, error and refreshing flags; pulling down
 * calls its refresh. Each zone then goes through the helpers of zoneRules, which supply the
 * colour, tag and tariff texts that a card lays out.
 */
import { useRouter } from 'expo-router/build/hooks/useRouter';
import { StyleSheet, View } from 'react-native';
import { useLiveList } from '@/core/useLiveList';
import { ErrorLine, RefreshScroll, Tag, Text, TextButton } from '@/core/ui';
import { colors, styles, tabular } from '@/core/theme';
import { NO_ZONES, readZonesNow, storeKeys } from './queries';
import { zoneColor, zoneDetails, zonesSubtitle, zoneTag, type DeliveryZone } from './zoneRules';

/** The store's delivery zones with their tariffs, to read only. */
export function CookZones() {
  // loaded once and on pull-to-refresh; a failed refresh keeps the zones shown
  const list = useLiveList({
    load: readZonesNow,
    queryKey: storeKeys.zones,
    // every opening reads them afresh; the cached ones show meanwhile
    staleTime: 0,
    initial: NO_ZONES,
    foreground: false,
  });
  const { zones, storeName } = list.data;
  const { error, loaded, refreshing, refresh } = list;
  const router = useRouter();
  // a hidden tab has no header arrow, and a tab's "back" would land on the first tab
  const back = () => router.navigate('/(cook)/store');

  // The "no zones" text needs three things at once. Without `loaded` it would flash before the
  // first answer, and without the error check a failed load would read as a store that has no
  // zones. The cards don't depend on the error, so zones already held stay visible under the error
  // line.
  return (
    <View style={styles.screen}>
      <RefreshScroll
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        contentContainerStyle={s.content}
      >
        <TextButton
          label="← Точка"
          accessibilityLabel="← Точка: назад к профилю точки"
          onPress={back}
          style={s.back}
        />
        <Text style={styles.title} accessibilityRole="header">
          Зоны доставки
        </Text>
        <Text style={styles.subtitle}>{zonesSubtitle(storeName)}</Text>
        <ErrorLine message={error} />
        {loaded && zones.length === 0 && !error ? (
          <Text style={s.soft}>Зон пока нет — их настроит администратор.</Text>
        ) : null}
        {zones.map((zone) => (
          <ZoneCard key={zone.id} zone={zone} />
        ))}
      </RefreshScroll>
    </View>
  );
}

/**
 * Minimum order, free-delivery threshold and time each take a line only when zoneDetails gives a
 * text for them. JSX drops the line break between the fee and d.radius, so a separator between the
 * two has to be part of the d.radius text.
 */
function ZoneCard({ zone }: { zone: DeliveryZone }) {
  const d = zoneDetails(zone);
  const tag = zoneTag(zone);
  return (
    <View style={[styles.card, s.card]}>
      <View style={s.row}>
        <View style={[s.dot, { backgroundColor: zoneColor(zone) }]} />
        <Text style={s.name}>{zone.name}</Text>
        <Tag label={tag.label} tone={tag.tone} />
      </View>
      <Text style={s.line}>
        Доставка: <Text style={[s.line, s.bold]}>{d.fee}</Text>
        {d.radius}
      </Text>
      {d.minOrder ? <Text style={s.line}>{d.minOrder}</Text> : null}
      {d.freeFrom ? <Text style={s.line}>{d.freeFrom}</Text> : null}
      {d.time ? <Text style={s.line}>{d.time}</Text> : null}
    </View>
  );
}

/**
 * The dot is a circle because its radius of 6 is half its side of 12. `flex: 1` on the name takes
 * the spare width and pushes the tag to the right edge.
 */
const s = StyleSheet.create({
  back: { alignSelf: 'flex-start', paddingHorizontal: 4 },
  content: {
    padding: 16,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
    gap: 12,
    paddingBottom: 32,
  },
  soft: { color: colors.soft, fontSize: 15 },
  card: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  name: { fontSize: 15, fontWeight: '800', flex: 1 },
  line: { fontSize: 14, color: colors.soft, ...tabular },
  bold: { fontWeight: '800', color: colors.fg },
});
