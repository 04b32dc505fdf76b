import { eagerChunk } from '@/core/shell/screenChunk';

import * as screens from './screens';

// one bundle on the phone: the screens are already loaded (the browser build loads them apart)
export const storeScreens = eagerChunk(screens);
