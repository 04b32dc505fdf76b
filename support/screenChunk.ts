import { eagerChunk } from '@/core/shell/screenChunk';

import { SettingsScreen } from './SettingsScreen';

// one bundle on the phone: the screens are already loaded (the browser build loads them apart)
export const supportScreens = eagerChunk({ SettingsScreen });
