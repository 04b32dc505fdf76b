/*
 * Wraps the cook's routes in a header slot provider and draws the kitchen chunk's layout inside
 * it. Once mounted, an effect prefetches the store and support chunks.
 */
import { useEffect } from 'react';

import { HeaderSlotProvider } from '@/core/shell/headerSlot';
import { kitchenScreens } from '@/kitchen/screenChunk';
import { storeScreens } from '@/store/screenChunk';
import { useProblemReportSlot } from '@/support/ProblemReportButton';
import { supportScreens } from '@/support/screenChunk';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

/**
 * Made once at module level, so renders share one component type and React keeps its state.
 */
const CookLayout = kitchenScreens.screen('CookLayout');

export default function CookRoutesLayout() {
  // the cook's other tabs and the settings, fetched while the board is in use
  useEffect(() => {
    storeScreens.prefetch();
    supportScreens.prefetch();
  }, []);
  return (
    <HeaderSlotProvider useSlot={useProblemReportSlot}>
      <CookLayout />
    </HeaderSlotProvider>
  );
}
