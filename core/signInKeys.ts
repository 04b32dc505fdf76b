/** Where the device keeps the sign-in: read before the first draw as well as by the session. */
export const TOKEN_KEY = 'courier_staff_token';
export const USER_KEY = 'courier_staff_user';
