/*
 * Wraps the (auth) routes in AuthLayout and hands it the problem-report button as its corner.
 */
import { AuthLayout } from '@/core/shell/AuthLayout';
import { ProblemReportButton } from '@/support/ProblemReportButton';

export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default function AuthRoutesLayout() {
  return <AuthLayout corner={<ProblemReportButton />} />;
}
