/*
 * Renders RiderActive, without props, as the active route of the (rider) group.
 */
import { RiderActive } from '@/courier/RiderActive';

export default function RiderActiveRoute() {
  return <RiderActive />;
}
