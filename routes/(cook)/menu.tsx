/*
 * Serves CookMenu itself as the menu route of the (cook) group.
 */
import { CookMenu } from '@/store/CookMenu';

export default CookMenu;
