/*
 * Wraps the rider's routes in a header slot provider around the courier chunk's layout, and
 * prefetches the support chunk once mounted.
 */
import { useEffect } from 'react';

import { HeaderSlotProvider } from '@/core/shell/headerSlot';
import { courierScreens } from '@/courier/screenChunk';
import { useProblemReportSlot } from '@/support/ProblemReportButton';
import { supportScreens } from '@/support/screenChunk';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

const RiderLayout = courierScreens.screen('RiderLayout');

export default function RiderRoutesLayout() {
  // the settings, fetched while the board is in use
  useEffect(() => supportScreens.prefetch(), []);
  // The hook is handed over uncalled, as a prop of the provider around the layout.
  return (
    <HeaderSlotProvider useSlot={useProblemReportSlot}>
      <RiderLayout />
    </HeaderSlotProvider>
  );
}
