import { useCallback } from 'react';

import { api } from '@/core/api';
import { useAuth } from '@/core/session';

import { ShiftBanner } from './ShiftBanner';

/**
 * The take-off countdown, "Вы сняты с линии" and the one location warning, on a courier screen
 * other than the board (which drives its own switch).
 */
export function ShiftNotices({ settingsElsewhere = false }: { settingsElsewhere?: boolean }) {
  const { user, refreshMe } = useAuth();
  const sessionOnline = user?.isOnline === true;
  const goOnline = useCallback(async () => {
    await api('/rider/online', { method: 'PATCH', body: JSON.stringify({ isOnline: true }) });
    await refreshMe().catch(() => undefined);
  }, [refreshMe]);
  const onOnlineChange = useCallback(
    (isOnline: boolean) => {
      if (isOnline !== sessionOnline) refreshMe().catch(() => undefined);
    },
    [refreshMe, sessionOnline],
  );
  return (
    <ShiftBanner
      enabled={user?.role === 'rider'}
      geoWarning={!settingsElsewhere}
      settingsElsewhere={settingsElsewhere}
      onGoOnline={goOnline}
      onOnlineChange={onOnlineChange}
    />
  );
}
