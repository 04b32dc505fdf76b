/*
 * Keeps the state of a map dialog whose map is an HTML page spoken to in text messages. Commands
 * go out through send, which holds them until the page says it is ready; reports come back through
 * onMessage and move the centre. The centre starts at the start view and is then set by the page's
 * moves, by the first address suggestion or by the device's position, and the last two also send a
 * goto so the page follows. Once the centre rests for LOOKUP_DELAY_MS it is looked up, and the
 * found name feeds the headline. A retry builds a new page, while the chosen centre lives on here.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useQueryCache } from '@/core/queryClient';
import { placeQuery, suggestionsQuery } from './queries';
import {
  currentFix,
  lastKnownFix,
  requestLocationPermission,
  type Fix,
} from '@/core/platform/location';
import { buildHtml } from './mapPage';
import {
  centersDiffer,
  FIX_LIMIT_MS,
  firstSuggestion,
  LAST_FIX_MAX_AGE_MS,
  LOOKUP_DELAY_MS,
  MAP_LOAD_LIMIT_MS,
  modalHeadline,
  modalSecondLine,
  POINT_ZOOM,
  readMapReport,
  startView,
  suggestPath,
  type LatLng,
  type MapCommand,
} from './mapRules';

/**
 * A failed map can still become ready: a ready report that comes after the load limit is accepted.
 */
export type MapState = 'loading' | 'ready' | 'failed';

/**
 * The coordinates and the address are read for the modal's start only; later changes of these
 * props do not move the centre. The address counts only when a coordinate is missing.
 */
export type MapPointProps = {
  lat: number | null;
  lng: number | null;
  address?: string;
  radiusKm?: number;
  fallback?: LatLng;
};

export const MAP_TEXTS = {
  noTiles: 'Карта не загрузилась — проверьте связь. Метку можно поставить и без карты',
  denied: 'Доступ к геолокации запрещён.',
  noFix: 'Место не определилось. Найдите точку на карте руками.',
  hint: 'Показали адрес из формы — проверьте и поправьте карту',
} as const;

/**
 * Resolves with the work's value, or with null when the work rejects or ms pass first; it never
 * rejects. The work is not cancelled, its late value is simply ignored. The timer is kept in the
 * shared set so that unmounting can clear it.
 */
function withTimeout<T>(work: Promise<T>, ms: number, timers: Set<ReturnType<typeof setTimeout>>) {
  return new Promise<T | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    timers.add(timer);
    work
      .then(
        (value) => resolve(value),
        () => resolve(null),
      )
      .finally(() => {
        clearTimeout(timer);
        timers.delete(timer);
      });
  });
}

/**
 * The map modal's state: the page and its messages, the centre the cook confirms, the reverse
 * lookup of a settled centre, the address suggestion and "Я на точке".
 */
export function useMapPointModal({
  lat,
  lng,
  address = '',
  radiusKm = 0,
  fallback,
}: MapPointProps) {
  // the start is fixed for the life of the modal
  const [start] = useState(() => startView(lat, lng, fallback));
  // Both coordinates are needed: a latitude with a null longitude counts as no point.
  const hadPoint = lat !== null && lng !== null;
  const [mapState, setMapState] = useState<MapState>('loading');
  // the page is up but tiles did not come: the map is blank, the pin still works
  const [tilesFailed, setTilesFailed] = useState(false);
  // Each step up stands for a new page: it rebuilds the html and restarts the load limit.
  const [reloadKey, setReloadKey] = useState(0);
  // Compared by identity further down, so every move must set a new object and never change this
  // one in place.
  const [center, setCenter] = useState<LatLng>({ lat: start.lat, lng: start.lng });
  const [pointChosen, setPointChosen] = useState(hadPoint);
  const [locating, setLocating] = useState(false);
  const [accuracyM, setAccuracyM] = useState<number | null>(null);
  const [locError, setLocError] = useState('');
  const [showSettings, setShowSettings] = useState(false);
  const [hint, setHint] = useState('');

  const pageReady = useRef(false);
  // Commands sent before the page was ready, in the order they were sent.
  const pending = useRef<MapCommand[]>([]);
  // Set when a goto is sent: the next centre report is taken as that goto's own move, not as the
  // cook's.
  const expectGotoMove = useRef(false);
  const suggested = useRef(false);
  const located = useRef(false);
  const alive = useRef(true);
  const [timers] = useState(() => new Set<ReturnType<typeof setTimeout>>());
  const centerRef = useRef(center);
  const pointChosenRef = useRef(pointChosen);
  // Runs after every render, so callbacks and late answers read the newest centre without being
  // rebuilt. It stands before the suggestion effect, which relies on centerRef being current
  // within the same commit.
  useEffect(() => {
    centerRef.current = center;
    pointChosenRef.current = pointChosen;
  });
  /** set by the view: posts one text into the page */
  const postRef = useRef<(text: string) => void>(() => undefined);

  useEffect(() => {
    // Set here and not only at creation: React's strict mode runs cleanup and setup again in
    // development, and the flag would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, [timers]);

  // built once per page: a new reloadKey is a new page, a re-render is not
  const html = useMemo(
    () => buildHtml(start.lat, start.lng, start.zoom, radiusKm),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [reloadKey],
  );

  const send = useCallback((command: MapCommand) => {
    // Marked even when the command is only queued, since the page reports the move after the queue
    // is posted.
    if (command.cmd === 'goto') expectGotoMove.current = true;
    if (pageReady.current) postRef.current(JSON.stringify(command));
    else pending.current.push(command);
  }, []);

  const goto = useCallback(
    (point: LatLng) => send({ cmd: 'goto', lat: point.lat, lng: point.lng, zoom: POINT_ZOOM }),
    [send],
  );

  const onMessage = useCallback(
    (raw: string) => {
      const report = readMapReport(raw);
      if (!report) return;
      // Tile trouble leaves mapState alone, so a ready map stays ready.
      if ('tiles' in report) {
        setTilesFailed(report.tiles === 'failed');
        return;
      }
      if ('status' in report) {
        if (report.status === 'failed') {
          setMapState('failed');
          return;
        }
        // Must be set before the goto below, or send would queue that command again with no
        // further ready report to release it.
        pageReady.current = true;
        setMapState('ready');
        const waiting = pending.current;
        pending.current = [];
        for (const command of waiting) postRef.current(JSON.stringify(command));
        // after a rebuild the page starts at the start point: bring back the chosen centre
        const gotoWaiting = waiting.some((c) => c.cmd === 'goto');
        const c = centerRef.current;
        // A queued goto is newer than the remembered centre, so it wins. Without one, a chosen
        // centre away from the start is sent again; a centre equal to the start needs no move.
        if (!gotoWaiting && pointChosenRef.current && centersDiffer(c, start)) goto(c);
        return;
      }
      setCenter(report.center);
      setPointChosen(true);
      // A move that answers a goto keeps the accuracy and the hint, which describe that very
      // point. Any other move makes them untrue, so they are cleared.
      if (expectGotoMove.current) {
        expectGotoMove.current = false;
      } else {
        setAccuracyM(null);
        setHint('');
      }
    },
    [goto, start],
  );

  const onLoadError = useCallback(() => setMapState('failed'), []);
  const onLayout = useCallback(() => send({ cmd: 'resize' }), [send]);

  const retry = useCallback(() => {
    // Without this reset, send would post into a page that is not up yet. Dropping the queue loses
    // no chosen place, because the ready report restores the centre from centerRef.
    pageReady.current = false;
    pending.current = [];
    expectGotoMove.current = false;
    setTilesFailed(false);
    setMapState('loading');
    setReloadKey((k) => k + 1);
  }, []);

  // the load limit runs while the map is loading, at the opening and after each retry
  useEffect(() => {
    // The reloadKey dependency matters when retry is pressed while the state is already loading:
    // the state does not change then, but the new page still gets a full limit.
    if (mapState !== 'loading') return undefined;
    const timer = setTimeout(
      () => setMapState((s) => (s === 'loading' ? 'failed' : s)),
      MAP_LOAD_LIMIT_MS,
    );
    return () => clearTimeout(timer);
  }, [mapState, reloadKey]);

  // only a centre that stayed put is looked up, each point once; older points' answers stay theirs
  const [settled, setSettled] = useState<LatLng | null>(null);
  useEffect(() => {
    if (!pointChosen) return undefined;
    // Each new centre clears the previous timer, so a drag through ten centres in quick succession
    // leads to one lookup, of the last. The same object is stored, which the identity check below
    // depends on.
    const timer = setTimeout(() => setSettled(center), LOOKUP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [center, pointChosen]);
  const client = useQueryCache();
  // The zeros only fill the key while nothing has settled; the query is disabled then.
  const place = useQuery(
    { ...placeQuery(settled?.lat ?? 0, settled?.lng ?? 0), enabled: settled !== null },
    client,
  );
  // Example: centre A is settled and answered, then the map moves to B. settled is still A, so the
  // name goes blank and resolving holds until B settles and its query is idle. A lookup that
  // failed is idle too and ends with an empty name.
  const lookedUp = pointChosen && settled === center && place.fetchStatus === 'idle';
  const resolving = pointChosen && !lookedUp;
  const placeName = lookedUp ? (place.data ?? '') : '';

  // the form's address, once, when there is no point yet
  const [path] = useState(() => (hadPoint ? undefined : suggestPath(address)));
  const suggestions = useQuery(
    { ...suggestionsQuery(path ?? ''), enabled: path !== undefined },
    client,
  );
  useEffect(() => {
    const place = firstSuggestion(suggestions.data);
    // late answers lose to the cook: a moved map or "Я на точке" stays as it is
    if (!place || suggested.current || located.current) return;
    // Marked before the centre is compared, so a suggestion that loses to a moved map is spent and
    // cannot return later.
    suggested.current = true;
    if (centersDiffer(centerRef.current, start)) return;
    setCenter(place);
    setPointChosen(true);
    setHint(MAP_TEXTS.hint);
    // Sent as a goto so that the page's answering report does not wipe the hint just set.
    goto(place);
  }, [suggestions.data, goto, start]);

  const locate = useCallback(async () => {
    setLocating(true);
    setLocError('');
    setShowSettings(false);
    try {
      if ((await requestLocationPermission()) !== 'granted') {
        if (!alive.current) return;
        setLocError(MAP_TEXTS.denied);
        setShowSettings(true);
        return;
      }
      // The last known position is only a fallback, so its failure is swallowed and the fresh fix
      // is still tried.
      const last = await lastKnownFix(LAST_FIX_MAX_AGE_MS).catch(() => null);
      const current = await withTimeout<Fix | null>(currentFix(), FIX_LIMIT_MS, timers);
      const fix = current ?? last;
      // The modal may have closed during the waits above; nothing is set after that.
      if (!alive.current) return;
      if (!fix || !Number.isFinite(fix.lat) || !Number.isFinite(fix.lng)) {
        setLocError(MAP_TEXTS.noFix);
        return;
      }
      // From here on a late address suggestion can no longer replace this position.
      located.current = true;
      const point = { lat: fix.lat, lng: fix.lng };
      // Set directly and not left to the page's report, so the point counts even while the map is
      // loading or has failed.
      setCenter(point);
      setPointChosen(true);
      // An accuracy of 12.6 is kept as 13; a missing or non-finite one becomes null.
      setAccuracyM(
        typeof fix.accuracy === 'number' && Number.isFinite(fix.accuracy)
          ? Math.round(fix.accuracy)
          : null,
      );
      setHint('');
      goto(point);
    } catch {
      if (alive.current) setLocError(MAP_TEXTS.noFix);
    } finally {
      if (alive.current) setLocating(false);
    }
  }, [goto, timers]);

  // The view has to fill postRef before the page reports ready, because the default function drops
  // the text. Failed tiles are told only while the map is ready.
  return {
    html,
    reloadKey,
    mapState,
    tilesFailed: tilesFailed && mapState === 'ready',
    center,
    pointChosen,
    placeName,
    locating,
    showSettings,
    headline: modalHeadline({ pointChosen, resolving, placeName }),
    secondLine: modalSecondLine({ locError, accuracyM, hint, pointChosen }),
    postRef,
    onMessage,
    onLoadError,
    onLayout,
    retry,
    locate,
  };
}
