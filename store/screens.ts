// The screens this folder gives its routes: one script of their own in the browser build.
export { CookMenu } from './CookMenu';
export { CookStore } from './CookStore';
export { CookZones } from './CookZones';
