/*
 * Makes the rider's earnings route a screen of the courier chunk.
 */
import { courierScreens } from '@/courier/screenChunk';

export default courierScreens.screen('RiderEarnings');
