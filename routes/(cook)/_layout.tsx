import { useEffect } from 'react';

import { kitchenScreens } from '@/kitchen/screenChunk';
import { storeScreens } from '@/store/screenChunk';
import { supportScreens } from '@/support/screenChunk';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

const Layout = kitchenScreens.screen('CookLayout');

export default function CookRoutesLayout() {
  // the cook's other tabs and the settings, fetched while the board is in use
  useEffect(() => {
    storeScreens.prefetch();
    supportScreens.prefetch();
  }, []);
  return <Layout />;
}
