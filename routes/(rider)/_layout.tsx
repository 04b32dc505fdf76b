import { useEffect } from 'react';

import { courierScreens } from '@/courier/screenChunk';
import { supportScreens } from '@/support/screenChunk';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

const Layout = courierScreens.screen('RiderLayout');

export default function RiderRoutesLayout() {
  // the settings, fetched while the board is in use
  useEffect(() => supportScreens.prefetch(), []);
  return <Layout />;
}
