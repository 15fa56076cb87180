/*
 * Checks that error bodies give a message fit to show and a code or null, with numbers such as 12
 * turned into text.
 */
import { describe, expect, it } from 'vitest';
import * as error from './error';

describe('ErrorRecord', () => {
  it.each([
    [{}, 'Something went wrong.', null],
    [{ message: 'Nope', code: 'account_suspended' }, 'Nope', 'account_suspended'],
    [{ message: 12, code: 401 }, '12', '401'],
  ])('error body %j', (body, message, code) => {
    expect(error.errorMessage(body)).toBe(message);
    expect(error.errorCode(body)).toBe(code);
  });
});
