import { eagerChunk } from '@/core/shell/screenChunk';

import { CookMenu } from './CookMenu';
import { CookStore } from './CookStore';
import { CookZones } from './CookZones';

// one bundle on the phone: the screens are already loaded (the browser build loads them apart)
export const storeScreens = eagerChunk({ CookMenu, CookStore, CookZones });
