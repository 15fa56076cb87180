// The answers of asking for a code and of signing in or up.

import { map, type JsonMap, type Maybe, text, field } from './readers';

/** Only a JSON false spares the code; anything else, the text "false" too, asks for one. */
export function codeRequired(answer: Maybe): boolean {
  return field(answer, 'otp_required') !== false;
}

export interface SignIn {
  token: string;
  user: JsonMap;
}

/** None unless the answer holds a non-empty token and an account object. */
export function signIn(answer: Maybe): SignIn | null {
  const token = text(answer, 'token');
  const user = map(answer, 'user');
  return token && user ? { token, user } : null;
}
