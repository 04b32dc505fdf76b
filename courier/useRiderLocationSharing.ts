import { useEffect } from 'react';

import { reportSharing } from './geoStore';
import { startLocationReporter } from './locationReporter';

/** Reports the courier's position while `enabled`; a change of it starts a fresh reporter. */
export function useRiderLocationSharing(enabled: boolean): void {
  useEffect(() => {
    if (!enabled) {
      reportSharing(false);
      return undefined;
    }
    return startLocationReporter();
  }, [enabled]);
}
