import { webPlatformText } from './reportRules';

/** What the report says the build runs on: "web" and the browser. */
export function buildPlatform(): string {
  return webPlatformText(typeof navigator === 'undefined' ? '' : navigator.userAgent);
}
