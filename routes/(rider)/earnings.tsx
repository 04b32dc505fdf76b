/*
 * Renders RiderEarnings, without props, as the earnings route of the (rider) group.
 */
import { RiderEarnings } from '@/courier/RiderEarnings';

export default function RiderEarningsRoute() {
  return <RiderEarnings />;
}
