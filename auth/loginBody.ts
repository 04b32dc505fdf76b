export type LoginBody = { email: string; password: string } | { phone: string; password: string };

/** An "@" makes the login an e-mail address, sent in lower case; anything else is a phone. */
export function loginBody(login: string, password: string): LoginBody {
  const trimmed = login.trim();
  if (trimmed.includes('@')) return { email: trimmed.toLowerCase(), password };
  return { phone: trimmed, password };
}

export function canSignIn(login: string, password: string): boolean {
  return login.trim() !== '' && password !== '';
}

/**
 * The code field starts with "+7": a number typed or pasted whole after it ("+7 900…", "8 900…")
 * keeps one prefix, so the person need not hunt for the doubled one.
 */
export function typedPhone(value: string): string {
  const rest = value.match(/^\+7\s*(.*)$/s)?.[1];
  if (rest === undefined) return value;
  if (/^\+7/.test(rest)) return rest;
  const digits = rest.replace(/\D/g, '');
  if (digits.length === 11 && /^[78]/.test(digits)) return `+7${rest.replace(/^\D*[78]/, '')}`;
  return value;
}
