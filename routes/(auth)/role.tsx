/*
 * Serves RoleScreen itself as the role route of the (auth) group.
 */
import { RoleScreen } from '@/auth/RoleScreen';

export default RoleScreen;
