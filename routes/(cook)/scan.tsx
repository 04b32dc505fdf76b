/*
 * Renders CookScan, without props, as the scan route of the (cook) group.
 */
import { CookScan } from '@/kitchen/CookScan';

export default function CookScanRoute() {
  return <CookScan />;
}
