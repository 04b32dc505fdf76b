import { eagerChunk } from '@/core/shell/screenChunk';

import { CookLayout } from './CookLayout';
import { CookBoard } from './CookBoard';
import { CookScan } from './CookScan';
import { CookStats } from './CookStats';
import { KitchenSettingsCard } from './KitchenSettingsCard';

// one bundle on the phone: the screens are already loaded (the browser build loads them apart)
export const kitchenScreens = eagerChunk({
  CookLayout,
  CookBoard,
  CookScan,
  CookStats,
  KitchenSettingsCard,
});
