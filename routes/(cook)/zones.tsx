/*
 * Serves CookZones itself as the zones route of the (cook) group.
 */
import { CookZones } from '@/store/CookZones';

export default CookZones;
