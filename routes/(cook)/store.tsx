/*
 * Serves CookStore itself as the store route of the (cook) group.
 */
import { CookStore } from '@/store/CookStore';

export default CookStore;
