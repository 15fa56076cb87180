import { describe, expect, it } from 'vitest';
import { seedDriver, seedRider, seedTrip, useStandin, type Running, type Seeded } from './test_kit.ts';

type Rec = Record<string, unknown>;

/**
 * The server compares the first three bytes for a JPEG, so this passes as seat.JPG below and is
 * refused under the name seat.png.
 */
const JPEG_START = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

/**
 * The trip refers to both people by id, so they are seeded first. The driver's name is given
 * outright because the trip summary is compared with it.
 */
async function supportTrip(s: Running) {
  const rider = await seedRider(s);
  const driver = await seedDriver(s, { name: 'Farai Moyo' });
  const trip = await seedTrip(s, { rider_id: rider.id, driver_id: driver.id, status: 'completed' });
  return { rider, driver, trip };
}

/** A multipart message as the app's upload writes it. */
async function sendFile(
  s: Running,
  trip: number,
  who: Seeded,
  body: string,
  name: string,
  content: BlobPart,
) {
  const form = new FormData();
  form.append('body', body);
  // The third argument gives the part a file name; the server takes the part as a file only when
  // it has one, and reads the text only from a part without one.
  form.append('file', new Blob([content]), name);
  // Bypasses s.call, which would turn the body into JSON. Content-Type is left unset so that fetch
  // writes it with the boundary the server needs to split the parts.
  const res = await fetch(`${s.base}/api/trips/${trip}/support`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${who.token}`, Accept: 'application/json' },
    body: form,
  });
  return { status: res.status, json: (await res.json()) as Rec };
}

describe('support chat', () => {
  // The address and call functions are filled in by a beforeAll hook, so the helpers below may
  // touch them only once a test is running.
  const s = useStandin(true);
  // A read also writes: the server stores the typing value each time, so a plain read with the
  // default 0 clears the flag.
  const read = (trip: number, who: Seeded, typing = 0) =>
    s.call('GET', `/api/trips/${trip}/support?typing=${typing}`, undefined, who.token);
  const send = (trip: number, who: Seeded, body: unknown) =>
    s.call('POST', `/api/trips/${trip}/support`, body, who.token);
  const chatOf = (answer: { json: Rec }) => answer.json.chat as Rec;
  const messages = (answer: { json: Rec }) => chatOf(answer).messages as Rec[];

  it('answers with the agent, the trip summary and an empty chat, and keeps each side apart', async () => {
    const { rider, driver, trip } = await supportTrip(s);
    const first = await read(trip, rider);
    expect(first.status).toBe(200);
    // The exact match also proves there is no rating yet, since the server adds that key only
    // after stars are given.
    expect(chatOf(first)).toEqual({
      messages: [],
      agent: { name: expect.any(String), status: expect.any(String), online: true, typing: false },
      trip: {
        pickup: expect.any(String),
        destination: expect.any(String),
        fare: expect.stringMatching(/^US\$\d+\.\d\d$/),
        driver: 'Farai Moyo',
        status: 'completed',
      },
    });
    await send(trip, rider, { body: '  I left my phone  ' });
    expect(messages(await read(trip, rider)).map((m) => [m.from, m.body])).toEqual([
      ['user', 'I left my phone'],
    ]);
    // Chats are kept per trip and user, so the rider's message must not show up for the driver of
    // the same trip.
    expect(messages(await read(trip, driver))).toEqual([]);
    const stranger = await seedRider(s);
    expect((await read(trip, stranger)).status).toBe(404);
    expect((await s.call('GET', `/api/trips/${trip}/support`)).status).toBe(401);
  });

  it('keeps the typing flag of the last read for the agent to see', async () => {
    const { rider, trip } = await supportTrip(s);
    // Looks through the control path because an ordinary read would overwrite the very flag being
    // checked.
    const peek = async () => (await s.call('GET', `/__control/trips/${trip}/support`)).json.user_typing;
    await read(trip, rider, 1);
    expect(await peek()).toBe(true);
    await read(trip, rider, 0);
    expect(await peek()).toBe(false);
  });

  // The length limit is inclusive: 2000 characters pass and 2001 do not. Spaces alone are trimmed
  // to an empty text, which is refused when no file comes with it.
  it.each([
    { name: 'an empty text', body: { body: '   ' }, status: 422 },
    { name: 'no body at all', body: {}, status: 422 },
    { name: 'a text too long', body: { body: 'x'.repeat(2001) }, status: 422 },
    { name: 'a text of the longest length', body: { body: 'x'.repeat(2000) }, status: 200 },
  ])('answers $name with $status', async ({ body, status }) => {
    const { rider, trip } = await supportTrip(s);
    expect((await send(trip, rider, body)).status).toBe(status);
  });

  it('keeps a sent file and serves it back on loopback as an attachment', async () => {
    const { rider, trip } = await supportTrip(s);
    const sent = await sendFile(s, trip, rider, '', 'receipt.pdf', '%PDF-1.4 test');
    expect(sent.status).toBe(200);
    const [message] = (sent.json.chat as Rec).messages as Rec[];
    expect(message).toMatchObject({
      from: 'user',
      body: '',
      attachment: { image: false, name: 'receipt.pdf' },
    });
    const url = (message.attachment as Rec).url as string;
    // The id is 16 random bytes written as 32 hex digits; the port differs between runs.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/support\/files\/[0-9a-f]{32}$/);
    // another app opens it without the token
    const file = await fetch(url);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect(await file.text()).toBe('%PDF-1.4 test');
    expect((await fetch(`${s.base}/api/support/files/nope`)).status).toBe(404);
    // the app on another origin asks before it sends the token with a picture's request
    const asked = await fetch(url, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(asked.status).toBe(204);
    expect(asked.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    // The preflight's answer is not enough: a browser also wants this header on the file's own
    // response.
    expect(file.headers.get('access-control-allow-origin')).toBe('*');

    // The extension is compared in lower case, while the name comes back as it was sent.
    const photo = await sendFile(s, trip, rider, 'the seat', 'seat.JPG', JPEG_START);
    const last = ((photo.json.chat as Rec).messages as Rec[]).at(-1)!;
    expect(last).toMatchObject({ body: 'the seat', attachment: { image: true, name: 'seat.JPG' } });
    // only photos and PDFs are kept
    expect((await sendFile(s, trip, rider, 'run me', 'tool.exe', 'MZ')).status).toBe(422);
  });

  // The first file is 5 + 10,485,760 bytes, five over the limit. In the last, RIFF matches at
  // offset 0 but offset 8 holds WAVE instead of WEBP.
  it.each([
    { name: 'a file over the limit', file: 'big.pdf', content: '%PDF-' + 'x'.repeat(10 * 1024 * 1024) },
    { name: 'a renamed file', file: 'receipt.pdf', content: 'PK\x03\x04 a word document' },
    { name: 'a picture that is no PNG', file: 'seat.png', content: JPEG_START },
    { name: 'a webp without its mark', file: 'seat.webp', content: 'RIFF0000WAVE' },
  ])('refuses $name with a clear message and keeps nothing', async ({ file, content }) => {
    const { rider, trip } = await supportTrip(s);
    const sent = await sendFile(s, trip, rider, 'see this', file, content);
    expect(sent.status).toBe(422);
    expect(sent.json.message).toMatch(/^(A file can be at most 10 MB\.|That file's content is not a photo)/);
    // The file is checked before anything is stored, so the text sent along with it is dropped
    // too.
    expect(messages(await read(trip, rider))).toEqual([]);
  });

  // The last file is 5 + 10,485,755 = 10,485,760 bytes, exactly the limit, which is still allowed.
  // The scan passes because the PDF header is searched for within the first 1024 bytes.
  it.each([
    { file: 'seat.png', content: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]) },
    { file: 'seat.webp', content: 'RIFF0000WEBPVP8 ' },
    { file: 'scan.pdf', content: '\n\n%PDF-1.7 a scan' },
    { file: 'just-under.pdf', content: '%PDF-' + 'x'.repeat(10 * 1024 * 1024 - 5) },
  ])('keeps $file, whose content is what its name says', async ({ file, content }) => {
    const { rider, trip } = await supportTrip(s);
    expect((await sendFile(s, trip, rider, '', file, content)).status).toBe(200);
  });

  it('rates the chat, again if asked, and refuses anything but 1 to 5 whole stars', async () => {
    const { rider, trip } = await supportTrip(s);
    const rate = (stars: unknown) =>
      s.call('POST', `/api/trips/${trip}/support/rating`, { stars }, rider.token);
    expect(chatOf(await rate(4)).rating).toEqual({ stars: 4 });
    expect(chatOf(await rate(1)).rating).toEqual({ stars: 1 });
    // Each of these is refused before the stars are stored, so the read that follows still finds
    // 1.
    for (const bad of [0, 6, 2.5, '3', null]) expect((await rate(bad)).status).toBe(422);
    expect(chatOf(await read(trip, rider)).rating).toEqual({ stars: 1 });
  });

  it('lets the control path play the agent: presence, typing and replies with files', async () => {
    const { rider, trip } = await supportTrip(s);
    // No user is named, so the order applies to the rider's chat; the agent's presence is held per
    // chat.
    await s.order(`trips/${trip}/support/agent`, {
      name: 'Chipo',
      status: 'typing…',
      online: false,
      typing: true,
    });
    expect(chatOf(await read(trip, rider)).agent).toEqual({
      name: 'Chipo',
      status: 'typing…',
      online: false,
      typing: true,
    });
    await s.order(`trips/${trip}/support/reply`, { body: 'We found it', attachment: 'image' });
    await s.order(`trips/${trip}/support/reply`, {
      body: 'Your receipt',
      sender_name: 'Tatenda',
      attachment: 'pdf',
      file_name: 'refund.pdf',
    });
    await s.order(`trips/${trip}/support/reply`, { body: 'Anything else?' });
    const answer = await read(trip, rider);
    // The agent was set to typing above; a reply clears that.
    expect((chatOf(answer).agent as Rec).typing).toBe(false);
    const got = messages(answer);
    // Without a sender_name the reply takes the agent's current name, and without a file_name an
    // image is called photo.png.
    expect(got.map((m) => [m.from, m.sender_name, m.body, (m.attachment as Rec | undefined)?.name])).toEqual([
      ['support', 'Chipo', 'We found it', 'photo.png'],
      ['support', 'Tatenda', 'Your receipt', 'refund.pdf'],
      ['support', 'Chipo', 'Anything else?', undefined],
    ]);
    const image = await fetch((got[0].attachment as Rec).url as string);
    expect(image.headers.get('content-type')).toBe('image/png');
    // Uses s.call because s.order itself fails the test on any status but 200.
    expect(
      (await s.call('POST', `/__control/trips/${trip}/support/reply`, { attachment: 'exe' })).status,
    ).toBe(422);
  });
});
