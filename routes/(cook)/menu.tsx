/*
 * Makes the cook's menu route a screen of the store chunk.
 */
import { storeScreens } from '@/store/screenChunk';

export default storeScreens.screen('CookMenu');
