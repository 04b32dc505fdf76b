/*
 * Serves CookBoard as the index route, where the (cook) group opens.
 */
import { CookBoard } from '@/kitchen/CookBoard';

export default CookBoard;
