/*
 * Renders CookStats, without props, as the stats route of the (cook) group.
 */
import { CookStats } from '@/kitchen/CookStats';

export default function CookStatsRoute() {
  return <CookStats />;
}
