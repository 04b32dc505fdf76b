import { api } from '@/core/api';
import { asRecord, text } from '@/core/records';
import { toStaffUser, type StaffUser } from '@/core/session';

export type SignInAnswer = { token: string; user: StaffUser };

export const NO_SIGN_IN = 'Сервер не прислал данные входа';

/** The `token` and `user` of a sign-in answer; none when the answer carries no token. */
export function readSignIn(answer: unknown): SignInAnswer | null {
  const record = asRecord(answer);
  const token = text(record?.token);
  if (!token) return null;
  return { token, user: toStaffUser(record?.user) };
}

/** Posts a sign-in request; an answer without a token is a failure, not an empty sign-in. */
export async function postSignIn(path: string, body: unknown): Promise<SignInAnswer> {
  const session = readSignIn(await api(path, { method: 'POST', body: JSON.stringify(body) }));
  if (!session) throw new Error(NO_SIGN_IN);
  return session;
}
