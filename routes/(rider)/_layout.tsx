/*
 * Lays out the (rider) routes with RiderLayout; expo-router renders the exported ErrorBoundary
 * when one throws.
 */
import { RiderLayout } from '@/courier/RiderLayout';

export default RiderLayout;
export { ErrorBoundary } from '@/core/shell/ErrorBoundary';
