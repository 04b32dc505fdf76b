/*
 * Draws the map dialog while useMapPointModal holds its state and decisions. Messages from the web
 * page go to the hook through onMessage, and the hook's commands travel back through postRef,
 * which this component fills. The pin is not part of the page: it is laid over the middle of the
 * map, so moving the map changes the point under it. Confirming hands the hook's centre and place
 * name to onConfirm; the dialog stores nothing itself, and its owner closes it by no longer
 * rendering it.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { openAppSettings } from '@/core/platform/linking';
import { WebPage, type WebPageHandle } from '@/core/platform/WebPage';
import { Button, Sheet, Text } from '@/core/ui';
import { colors, radii } from '@/core/theme';
import { allowNavigation, confirmLabel, type LatLng } from './mapRules';
import { PinGlyph, pinLift } from './PinGlyph';
import { MAP_TEXTS, useMapPointModal } from './useMapPointModal';

/**
 * The point and the address are handed to the hook when the dialog opens; the result comes back
 * through onConfirm alone.
 */
type Props = {
  /**
   * Null when no point has been set yet; the same goes for lng.
   */
  lat: number | null;
  lng: number | null;
  /**
   * Text from the store's form, used to look for a place to show first. It is a suggestion the
   * user still has to check on the map.
   */
  address?: string;
  radiusKm?: number;
  fallback?: LatLng;
  /**
   * Called both by the sheet's own close and by the ✕ button. Neither path calls onConfirm, so the
   * earlier point stays as it was.
   */
  onCancel: () => void;
  /**
   * placeName can be empty, for instance when the centre is confirmed before its lookup has
   * answered, so a caller must not take it for a known name.
   */
  onConfirm: (lat: number, lng: number, placeName: string) => void;
};

/**
 * The pin's side before it is turned. With 30, pinLift gives about 21.2, so the square sits at
 * left -15 and top about -36.2 from the map's middle. Its own middle is then 21.2 above that
 * point, and the turned corner touches it exactly. A new size needs no other change, because both
 * offsets are worked out from it.
 */
const PIN = 30;

/** A full-screen map under a fixed pin: the cook moves the map and confirms the centre. */
export function MapPointModal({
  lat,
  lng,
  address,
  radiusKm,
  fallback,
  onCancel,
  onConfirm,
}: Props) {
  // reloadKey is the WebPage's key, so a new value discards the old page and mounts a fresh one;
  // that is how a retry gets a clean map.
  const m = useMapPointModal({ lat, lng, address, radiusKm, fallback });
  // Null until the page is mounted and again after it is gone, hence the optional call below.
  const page = useRef<WebPageHandle>(null);
  // Keeps the ✕ button below the status bar and the lower panel's content above the bottom edge:
  // they add 10 and 16 to the insets.
  const insets = useSafeAreaInsets();
  // Taken out of m so that the effect can depend on it alone and not on the whole result of the
  // hook.
  const { postRef } = m;
  // Gives the hook its way to the page. The function reads page.current at each call, so it
  // reaches the new page after a reload without being installed again. Once the dialog is gone the
  // ref is null and a late post does nothing.
  useEffect(() => {
    postRef.current = (text) => page.current?.post(text);
  }, [postRef]);

  // Order decides what lies on top. The loading and failure covers come right after the page, and
  // the ✕ and location buttons come after the covers, so both stay usable with no map; the failure
  // text relies on that. The pin and the missing-tiles line ignore touches, which lets a drag that
  // starts on them move the map. The confirm button depends on pointChosen and not on mapState, so
  // a point found by location can be confirmed while the map has failed.
  return (
    <Sheet kind="full" visible label="Метка точки на карте" onClose={onCancel} statusBarTranslucent>
      <View style={s.screen}>
        <View style={s.map}>
          <WebPage
            key={m.reloadKey}
            ref={page}
            html={m.html}
            onMessage={m.onMessage}
            onLoadError={m.onLoadError}
            onLayout={m.onLayout}
            allowNavigation={allowNavigation}
            accessibilityLabel="Карта. Двигайте её — метка встанет в центр экрана"
          />
          {m.mapState === 'loading' ? (
            <View style={s.cover}>
              <ActivityIndicator color={colors.primary} size="large" />
              <Text style={s.coverText}>Загружаем карту…</Text>
            </View>
          ) : null}
          {m.mapState === 'failed' ? (
            <View style={s.cover}>
              <Text style={s.coverTitle} accessibilityRole="header">
                Карта не загрузилась
              </Text>
              <Text style={s.coverText}>
                Проверьте интернет и нажмите «Повторить». Если вы сейчас в своём заведении, метку
                можно поставить и без карты — кнопкой «Я на точке».
              </Text>
              <Button label="Повторить" look="muted" onPress={m.retry} style={s.retry} />
            </View>
          ) : null}
          {m.mapState === 'ready' ? (
            <View pointerEvents="none" style={s.pinBox}>
              <View style={s.shadow} />
              <View style={{ position: 'absolute', left: -PIN / 2, top: -PIN / 2 - pinLift(PIN) }}>
                <PinGlyph size={PIN} />
              </View>
            </View>
          ) : null}
          {m.tilesFailed ? (
            <View pointerEvents="none" style={s.tilesLine}>
              <Text style={s.tilesText} accessibilityRole="alert" accessibilityLiveRegion="polite">
                {MAP_TEXTS.noTiles}
              </Text>
            </View>
          ) : null}
          {/* a round glyph floating over the map, not a core button's shape */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Закрыть карту, не меняя метку"
            onPress={onCancel}
            style={[s.close, { top: insets.top + 10 }]}
          >
            <Text style={s.closeText}>✕</Text>
          </Pressable>
          {/* a pin icon with its label and a spinner floating over the map */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Я на точке: поставить метку по моему местоположению"
            accessibilityState={{ disabled: m.locating, busy: m.locating }}
            aria-disabled={m.locating}
            aria-busy={m.locating}
            disabled={m.locating}
            onPress={() => void m.locate()}
            style={[s.locate, m.locating && s.dim]}
          >
            {m.locating ? (
              <ActivityIndicator color={colors.primary} />
            ) : (
              <Text style={s.locateText}>Я на точке</Text>
            )}
          </Pressable>
        </View>
        <View style={[s.sheet, { paddingBottom: 16 + insets.bottom }]}>
          <Text style={s.headline} numberOfLines={2} accessibilityLiveRegion="polite">
            {m.headline}
          </Text>
          <Text style={[s.second, { color: m.secondLine.warn ? colors.warn : colors.soft }]}>
            {m.secondLine.text}
          </Text>
          {m.showSettings ? (
            <Button label="Открыть настройки" look="muted" onPress={() => void openAppSettings()} />
          ) : null}
          {m.pointChosen ? (
            <Button
              label="Точка здесь"
              accessibilityLabel={confirmLabel(m.placeName)}
              onPress={() => onConfirm(m.center.lat, m.center.lng, m.placeName)}
            />
          ) : (
            <Button
              label="Найдите своё место на карте"
              look="muted"
              disabled
              accessibilityLabel="Найдите своё место на карте. Сначала найдите своё место на карте"
              onPress={() => undefined}
            />
          )}
        </View>
      </View>
    </Sheet>
  );
}

/**
 * Several numbers depend on each other. The tiles line has bottom 76 to clear the location button,
 * which ends at 12 + 52 = 64, leaving a gap of 12. pinBox has no size and sits at 50% and 50%, so
 * its children's offsets count from the map's exact middle; the shadow's -7 and -3 are half of its
 * 14 by 6. The close button has no top here because it comes from the insets.
 */
const s = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  map: { flex: 1, backgroundColor: colors.surface2 },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.muted,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
  },
  coverTitle: { fontSize: 20, fontWeight: '800' },
  coverText: { fontSize: 15, color: colors.soft, textAlign: 'center', lineHeight: 22 },
  retry: { alignSelf: 'stretch' },
  pinBox: { position: 'absolute', left: '50%', top: '50%', width: 0, height: 0 },
  shadow: {
    position: 'absolute',
    left: -7,
    top: -3,
    width: 14,
    height: 6,
    borderRadius: 7,
    backgroundColor: colors.shadowInk,
    opacity: 0.25,
  },
  close: {
    position: 'absolute',
    left: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: colors.shadowInk,
    shadowOpacity: 0.25,
    shadowRadius: 4,
  },
  closeText: { fontSize: 18, fontWeight: '800' },
  locate: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    height: 52,
    minWidth: 120,
    paddingHorizontal: 18,
    borderRadius: radii.pill,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: colors.shadowInk,
    shadowOpacity: 0.25,
    shadowRadius: 4,
  },
  tilesLine: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 76,
    padding: 10,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
    borderWidth: 1.5,
    borderColor: colors.warn,
  },
  tilesText: { fontSize: 14, lineHeight: 20, fontWeight: '600', textAlign: 'center' },
  locateText: { fontSize: 15, fontWeight: '800', color: colors.primary },
  dim: { opacity: 0.6 },
  sheet: {
    padding: 16,
    gap: 10,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderColor: colors.border,
  },
  headline: { fontSize: 18, fontWeight: '800' },
  second: { fontSize: 14, lineHeight: 20 },
});
