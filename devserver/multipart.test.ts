/*
 * Checks the multipart reader in two steps, as a caller uses it: first the boundary is taken from
 * a Content-Type, then the body is split at that boundary into parts. One body is encoded by the
 * platform's own FormData; the others are put together by hand around a fixed boundary, so that
 * single bytes can be placed or left out. Bodies that break the format must end in a 422
 * HttpError, which a helper catches and turns into its message for the tests to match.
 */
import { describe, expect, it } from 'vitest';
import { boundaryOf, parseMultipart } from './multipart.ts';
import { HttpError } from './router.ts';

const B = 'XyZ123';
/**
 * Joins the pieces with nothing between them, so a test must spell out each CRLF itself. Strings
 * become UTF-8 bytes and buffers go in unchanged.
 */
const body = (...lines: (string | Buffer)[]) =>
  Buffer.concat(lines.map((line) => (typeof line === 'string' ? Buffer.from(line) : line)));

/**
 * Runs a read that must fail and returns the message of its 422. The closing throw stands outside
 * the try: inside it, the catch would take that error for the reader's own.
 */
function refusal(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(422);
    return (error as HttpError).message;
  }
  throw new Error('the body was read');
}

describe('the boundary of a Content-Type', () => {
  // The parameter name matches in any case while the value keeps its own, and a quoted value may
  // hold a semicolon. An empty boundary and one of 71 characters fall outside the 1 to 70 allowed
  // and give null.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b;c"', 'a b;c'],
    [
      'Multipart/Form-Data ; charset=utf-8 ; BOUNDARY=----WebKitFormBoundary7MA4',
      '----WebKitFormBoundary7MA4',
    ],
    ['multipart/form-data', null],
    ['multipart/form-data; boundary=', null],
    [`multipart/form-data; boundary=${'x'.repeat(71)}`, null],
    ['multipart/mixed; boundary=abc', null],
    ['application/json', null],
  ])('%s gives %s', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary);
  });
});

describe('reading a multipart body', () => {
  it('reads what a browser FormData writes, file bytes and names as sent', async () => {
    const form = new FormData();
    form.append('make', 'Toyota');
    form.append('plate', ' AEZ 1234 ');
    // These bytes hold a CRLF followed by two dashes, which looks like the start of a boundary
    // line, and 0xff, which is not valid UTF-8. A reader that went through text would damage them.
    const photo = Buffer.from([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff]);
    form.append('vehicle_photos[]', new Blob([photo], { type: 'image/jpeg' }), 'front "1".jpg');
    const encoded = new Response(form);
    const boundary = boundaryOf(encoded.headers.get('content-type') ?? '');
    expect(boundary).not.toBeNull();
    const parts = parseMultipart(Buffer.from(await encoded.arrayBuffer()), boundary ?? '');
    // latin1 maps each byte to one character, so comparing the strings compares the bytes exactly.
    expect(parts.map((p) => [p.name, p.fileName, p.contentType, p.bytes.toString('latin1')])).toEqual([
      ['make', null, null, 'Toyota'],
      ['plate', null, null, ' AEZ 1234 '],
      // the browser writes a quote in a file name as %22, and it comes back as a quote
      ['vehicle_photos[]', 'front "1".jpg', 'image/jpeg', photo.toString('latin1')],
    ]);
  });

  it('keeps CRLF, dashes and the boundary mid-line inside file bytes, and skips preamble and epilogue', () => {
    // the boundary counts only at the start of a line
    const tricky = `line one\r\n--${B.slice(0, -1)}\r\n\r\nx--${B}\r\n--\r\nend`;
    // The file content holds a line that starts with the boundary short of its last character, and
    // the full boundary after an "x". Neither matches CRLF, dashes and boundary in a row, so the
    // part runs on. The second boundary line also has trailing spaces, and its part has a
    // lower-case header and an unquoted name.
    const parts = parseMultipart(
      body(
        'this preamble is ignored\r\n',
        `--${B}\r\n`,
        'Content-Disposition: form-data; name="licence"; filename="scan.pdf"\r\n',
        'Content-Type: application/pdf\r\n\r\n',
        tricky,
        `\r\n--${B}  \r\n`,
        'content-disposition: form-data; name=category\r\n\r\n',
        'economy',
        `\r\n--${B}--\r\nepilogue`,
      ),
      B,
    );
    expect(parts.map((p) => [p.name, p.fileName, p.bytes.toString()])).toEqual([
      ['licence', 'scan.pdf', tricky],
      ['category', null, 'economy'],
    ]);
  });

  it('unquotes names: escaped quotes, semicolons and spaces inside quotes belong to the value', () => {
    // The filename comes first and contains a semicolon, so splitting the header at semicolons
    // would cut it short and miss the name after it.
    const [part] = parseMultipart(
      body(
        `--${B}\r\n`,
        'Content-Disposition: form-data ; filename="a;b \\"c\\".png" ; name="portrait"\r\n\r\n',
        'x',
        `\r\n--${B}--`,
      ),
      B,
    );
    expect([part.name, part.fileName]).toEqual(['portrait', 'a;b "c".png']);
  });

  it('reads an empty file part and a body with no parts at all', () => {
    // The boundary line follows the blank line directly, so the content is zero bytes long. The
    // file name is "" and not null, which still marks the part as a file.
    const [part] = parseMultipart(
      body(
        `--${B}\r\n`,
        'Content-Disposition: form-data; name="insurance"; filename=""\r\n\r\n',
        `\r\n--${B}--`,
      ),
      B,
    );
    expect([part.fileName, part.bytes.length]).toEqual(['', 0]);
    expect(parseMultipart(body(`--${B}--\r\n`), B)).toEqual([]);
  });

  it.each([
    [
      'the closing boundary is missing',
      body(`--${B}\r\n`, 'Content-Disposition: form-data; name="a"\r\n\r\n', 'cut short'),
    ],
    [
      'the body ends at a boundary',
      body(`--${B}\r\n`, 'Content-Disposition: form-data; name="a"\r\n\r\nx\r\n', `--${B}`),
    ],
    [
      'another boundary',
      body('--other\r\n', 'Content-Disposition: form-data; name="a"\r\n\r\nx\r\n--other--'),
    ],
    [
      'no blank line after the headers',
      body(`--${B}\r\n`, 'Content-Disposition: form-data; name="a"\r\n', `--${B}--`),
    ],
    ['a part without a name', body(`--${B}\r\n`, 'Content-Disposition: form-data\r\n\r\nx', `\r\n--${B}--`)],
    [
      'a part that is not form data',
      body(`--${B}\r\n`, 'Content-Disposition: attachment; name="a"\r\n\r\nx', `\r\n--${B}--`),
    ],
    ['a part with no disposition', body(`--${B}\r\n`, 'Content-Type: text/plain\r\n\r\nx', `\r\n--${B}--`)],
    [
      'a header line without a colon',
      body(`--${B}\r\n`, 'Content-Disposition: form-data; name="a"\r\nbogus\r\n\r\nx', `\r\n--${B}--`),
    ],
    [
      'a boundary followed by text on its line',
      body(`--${B}junk\r\n`, 'Content-Disposition: form-data; name="a"\r\n\r\nx', `\r\n--${B}--`),
    ],
  ])('refuses a body where %s', (_case, bytes) => {
    // Only the common start of the message is matched, so a case passes whichever of the reader's
    // checks refuses it.
    expect(refusal(() => parseMultipart(bytes, B))).toMatch(/^The upload could not be read: /);
  });

  it('refuses more parts than any application has', () => {
    const one = `--${B}\r\nContent-Disposition: form-data; name="a"\r\n\r\nx\r\n`;
    expect(refusal(() => parseMultipart(body(one.repeat(101), `--${B}--`), B))).toMatch(
      /more than 100 parts/,
    );
    // Exactly 100 parts pass because the reader looks for the closing dashes before it compares
    // the count; the 101st part's boundary line is what trips the limit.
    expect(parseMultipart(body(one.repeat(100), `--${B}--`), B)).toHaveLength(100);
  });
});
