/*
 * Runs tables of server answers through both readers, showing that a sign-in needs a non-empty
 * text token and an account object together, and that only a real JSON false spares the code.
 */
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

  // The text 'false', 0 and null each still ask for one.
  it.each([
    [{ otp_required: false }, false],
    [{ otp_required: true }, true],
    [{ otp_required: 'false' }, true],
    [{ otp_required: 0 }, true],
    [{ otp_required: null }, true],
    [{}, true],
  ])('code request answer %j asks for a code: %s', (answer, required) => {
    expect(signIn.codeRequired(answer)).toBe(required);
  });
});
