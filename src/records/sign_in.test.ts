import { describe, expect, it } from 'vitest';
import * as signIn from './sign_in';

describe('SignInRecord', () => {
  it.each([
    [
      { token: 'abc', user: { id: 1 } },
      { token: 'abc', user: { id: 1 } },
    ],
    [{ token: '', user: { id: 1 } }, null],
    [{ token: 5, user: { id: 1 } }, null],
    [{ token: 'abc' }, null],
    [{ token: 'abc', user: [] }, null],
  ])('sign-in answer %j reads %j', (answer, result) => {
    expect(signIn.signIn(answer)).toEqual(result);
  });
});
