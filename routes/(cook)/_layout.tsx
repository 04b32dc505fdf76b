import { CookLayout } from '@/core/shell/CookLayout';

export default CookLayout;
export { ErrorBoundary } from '@/core/shell/ErrorBoundary';
