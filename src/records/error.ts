// The body of an answer with an error status.

import { displayText, type Maybe, field } from './readers';

export const DEFAULT_ERROR_MESSAGE = 'Something went wrong.';

export function errorMessage(body: Maybe): string {
  const message = displayText(field(body, 'message'));
  // a blank message would leave the user an empty error
  return message === null || message.trim() === '' ? DEFAULT_ERROR_MESSAGE : message;
}

export function errorCode(body: Maybe): string | null {
  return displayText(field(body, 'code'));
}
