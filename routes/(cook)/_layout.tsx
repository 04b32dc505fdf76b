/*
 * Lays out the (cook) routes with CookLayout; expo-router renders the exported ErrorBoundary when
 * one throws.
 */
import { CookLayout } from '@/kitchen/CookLayout';

export default CookLayout;
export { ErrorBoundary } from '@/core/shell/ErrorBoundary';
