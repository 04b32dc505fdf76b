// Server-sent links reach other apps only through these schemes: no javascript:, intent: or file:.
const OPENABLE = [/^https?:\/\/[^\s/?#\\]+/i, /^tel:\S/i, /^tg:\S/i];

export function isOpenableUrl(url: unknown): url is string {
  return typeof url === 'string' && OPENABLE.some((rule) => rule.test(url));
}
