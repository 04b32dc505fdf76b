// The screens this folder gives its routes: one script of their own in the browser build.
export { CookLayout } from './CookLayout';
export { CookBoard } from './CookBoard';
export { CookScan } from './CookScan';
export { CookStats } from './CookStats';
export { KitchenSettingsCard } from './KitchenSettingsCard';
