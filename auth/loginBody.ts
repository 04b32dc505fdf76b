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
