import { HeaderSlotProvider } from '@/core/shell/headerSlot';
import { CookLayout } from '@/kitchen/CookLayout';
import { useProblemReportSlot } from '@/support/ProblemReportButton';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function CookRoutesLayout() {
  return (
    <HeaderSlotProvider useSlot={useProblemReportSlot}>
      <CookLayout />
    </HeaderSlotProvider>
  );
}
