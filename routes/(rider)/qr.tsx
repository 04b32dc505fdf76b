/*
 * Renders RiderQr, without props, as the qr route of the (rider) group.
 */
import { RiderQr } from '@/courier/RiderQr';

export default function RiderQrRoute() {
  return <RiderQr />;
}
