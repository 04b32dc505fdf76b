import { lazyChunk } from '@/core/shell/lazyChunk';

import type * as Screens from './screens';

// apart from the web's start-up script: the sign-in screens and the other role never load these
export const supportScreens = lazyChunk<typeof Screens>(() => import('./screens'));
