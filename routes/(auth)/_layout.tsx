import { AuthLayout } from '@/core/shell/AuthLayout';

export default AuthLayout;
export { ErrorBoundary } from '@/core/shell/ErrorBoundary';
