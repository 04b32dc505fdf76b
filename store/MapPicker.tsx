import { useQuery } from '@tanstack/react-query';
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useQueryCache } from '@/core/queryClient';
import { placeKey, placeQuery } from './queries';
import { Text } from '@/core/ui';
import { colors, radii } from '@/core/theme';
import { MapPointModal } from './MapPointModal';
import { DEFAULT_CENTER, pointFieldView, type LatLng } from './mapRules';
import { PinGlyph } from './PinGlyph';

type Props = {
  lat: number | null;
  lng: number | null;
  savedLat: number | null;
  savedLng: number | null;
  address?: string;
  radiusKm?: number;
  fallback?: LatLng;
  onChange: (lat: number, lng: number) => void;
};

/** The store's point: whether it is set and stored, with the place's name, and the map behind it. */
export const MapPicker = memo(function MapPicker({
  lat,
  lng,
  savedLat,
  savedLng,
  address = '',
  radiusKm = 0,
  fallback = DEFAULT_CENTER,
  onChange,
}: Props) {
  const [open, setOpen] = useState(false);
  const client = useQueryCache();
  const point = lat === null || lng === null ? null : { lat, lng };
  // one lookup per point, kept for the sign-in: a failed one leaves the name empty
  const place = useQuery(
    { ...placeQuery(point?.lat ?? 0, point?.lng ?? 0), enabled: point !== null },
    client,
  );
  const placeName = point ? (place.data ?? '') : '';

  const confirm = useCallback(
    (la: number, ln: number, name: string) => {
      // a known name is kept; an empty one is asked again by the field
      if (name) client.setQueryData(placeKey(la, ln), name);
      else client.removeQueries({ queryKey: placeKey(la, ln), exact: true });
      onChange(la, ln);
      setOpen(false);
    },
    [client, onChange],
  );

  const view = pointFieldView({ lat, lng, savedLat, savedLng, placeName });
  const none = view.state === 'none';
  return (
    <View style={s.wrap}>
      {/* the pin, the title and the line open the map: more than a core button holds */}
      <Pressable
        accessibilityRole="button"
        // named by what it shows, so the spoken name matches the visible one
        accessibilityHint="Открыть карту"
        onPress={() => setOpen(true)}
        style={[s.field, view.state === 'saved' ? s.saved : s.warn]}
      >
        <View style={[s.disc, { backgroundColor: none ? colors.muted : colors.primaryTint }]}>
          <PinGlyph size={22} color={none ? colors.faint : colors.primary} />
        </View>
        <View style={s.texts}>
          <Text style={s.title}>{view.title}</Text>
          <Text style={s.line} numberOfLines={2}>
            {view.line}
          </Text>
        </View>
        <Text style={s.action}>{view.action}</Text>
      </Pressable>
      {view.state === 'saved' ? (
        <Text style={s.stored}>✓ Эта метка уже на сервере — клиент видит точку здесь</Text>
      ) : null}
      {open ? (
        <MapPointModal
          lat={lat}
          lng={lng}
          address={address}
          radiusKm={radiusKm}
          fallback={fallback}
          onCancel={() => setOpen(false)}
          onConfirm={confirm}
        />
      ) : null}
    </View>
  );
});

const s = StyleSheet.create({
  wrap: { gap: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    padding: 12,
    borderRadius: radii.md,
    borderWidth: 1.5,
  },
  saved: { borderColor: colors.border, backgroundColor: colors.surface2 },
  warn: { borderColor: colors.warn, backgroundColor: colors.surface },
  disc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: 6,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '800' },
  line: { fontSize: 13, color: colors.soft },
  action: { fontSize: 15, fontWeight: '700', color: colors.primary },
  stored: { fontSize: 13, fontWeight: '600', color: colors.success },
});
