// A value as JSON that is safe inside an inline <script>: no text in it can end the script,
// open a comment or break the line of a script parser.

const UNSAFE = /[<>&\u2028\u2029]/g;

function escape(char: string): string {
  return `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/** The JSON of a value with "<", ">", "&", U+2028 and U+2029 written as \uXXXX escapes. */
export function scriptJson(value: unknown): string {
  const json = JSON.stringify(value);
  return (json === undefined ? 'null' : json).replace(UNSAFE, escape);
}
