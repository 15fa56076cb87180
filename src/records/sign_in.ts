// The answer of signing in or signing up.

import { map, type JsonMap, type Maybe, text } from './readers';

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
