import { RiderLayout } from '@/core/shell/RiderLayout';

export default RiderLayout;
export { ErrorBoundary } from '@/core/shell/ErrorBoundary';
