import { eagerChunk } from '@/core/shell/screenChunk';

import { RiderLayout } from './RiderLayout';
import { RiderPickup } from './RiderPickup';
import { RiderActive } from './RiderActive';
import { RiderEarnings } from './RiderEarnings';
import { RiderQr } from './RiderQr';

// one bundle on the phone: the screens are already loaded (the browser build loads them apart)
export const courierScreens = eagerChunk({
  RiderLayout,
  RiderPickup,
  RiderActive,
  RiderEarnings,
  RiderQr,
});
