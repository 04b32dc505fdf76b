/*
 * Serves OtpScreen itself as the otp route of the (auth) group.
 */
import { OtpScreen } from '@/auth/OtpScreen';

export default OtpScreen;
