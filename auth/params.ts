/** A route parameter as text: the first of a repeated one, "" when absent. */
export function textParam(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}
