import { HeaderSlotProvider } from '@/core/shell/headerSlot';
import { RiderLayout } from '@/courier/RiderLayout';
import { useProblemReportSlot } from '@/support/ProblemReportButton';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function RiderRoutesLayout() {
  return (
    <HeaderSlotProvider useSlot={useProblemReportSlot}>
      <RiderLayout />
    </HeaderSlotProvider>
  );
}
