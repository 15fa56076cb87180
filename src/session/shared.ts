// Small pieces the session's modules all use.

export const UNEXPECTED_ANSWER = 'The server returned an unexpected response.';

/** An answer that lacks an object the app cannot do without; not a server error. */
export class UnexpectedAnswer extends Error {
  constructor(message = UNEXPECTED_ANSWER) {
    super(message);
    this.name = 'UnexpectedAnswer';
  }
}

export function pathId(id: number): string {
  return String(Math.trunc(id));
}

export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
