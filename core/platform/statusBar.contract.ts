// What every implementation of this capability (Android, web) provides.
import type { JSX } from 'react';

export type Contract = {
  /** Dark icons over the app's light background. */
  AppStatusBar(): JSX.Element | null;
};
