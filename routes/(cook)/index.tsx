/*
 * Makes the cook group's index route the kitchen chunk's board screen.
 */
import { kitchenScreens } from '@/kitchen/screenChunk';

export default kitchenScreens.screen('CookBoard');
