/*
 * Serves PendingScreen itself as the pending route of the (auth) group.
 */
import { PendingScreen } from '@/auth/PendingScreen';

export default PendingScreen;
