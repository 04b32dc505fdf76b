import { useEffect } from 'react';

import { AuthLayout } from '@/core/shell/AuthLayout';
import { courierScreens } from '@/courier/screenChunk';
import { kitchenScreens } from '@/kitchen/screenChunk';
import { ProblemReportButton } from '@/support/ProblemReportButton';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function AuthRoutesLayout() {
  // either role's first screen, fetched while the sign-in is typed: signing in does not wait for it
  useEffect(() => {
    kitchenScreens.prefetch();
    courierScreens.prefetch();
  }, []);
  return <AuthLayout corner={<ProblemReportButton />} />;
}
