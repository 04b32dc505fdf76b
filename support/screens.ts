// The screens this folder gives its routes: one script of their own in the browser build.
export { SettingsScreen } from './SettingsScreen';
