/*
 * Serves PhoneScreen itself as the phone route of the (auth) group.
 */
import { PhoneScreen } from '@/auth/PhoneScreen';

export default PhoneScreen;
