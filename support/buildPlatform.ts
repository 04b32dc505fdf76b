import { apiLevel } from '@/core/platform/device';

import { platformText } from './reportRules';

/** What the report says the build runs on: "android" and its API level. */
export function buildPlatform(): string {
  return platformText(apiLevel());
}
