// The screens this folder gives its routes: one script of their own in the browser build.
export { RiderLayout } from './RiderLayout';
export { RiderPickup } from './RiderPickup';
export { RiderActive } from './RiderActive';
export { RiderEarnings } from './RiderEarnings';
export { RiderQr } from './RiderQr';
