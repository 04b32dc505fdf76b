/*
 * Renders RiderPickup as the index route, where the (rider) group opens.
 */
import { RiderPickup } from '@/courier/RiderPickup';

export default function RiderPickupRoute() {
  return <RiderPickup />;
}
