import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { seedDriver, seedRider, seedTrip, useStandin, type Running } from './test_kit.ts';

type Rec = Record<string, unknown>;

// Wednesday 30 December 2026, noon UTC
const NOW = Date.UTC(2026, 11, 30, 12);

/**
 * The clock takes an offset from real time, so it goes on running from noon instead of standing
 * still. Call this before asking for a range, or the answer follows today's real date.
 */
function fixClock(s: Running): void {
  s.clock.offsetMs = NOW - Date.now();
}

/**
 * A day's amount is its total, however many trips share it: 9 over 2 trips still adds 9. Without a
 * count the day holds one trip.
 */
async function driverWithDays(s: Running, days: Rec[]) {
  const driver = await seedDriver(s);
  await s.order('earnings/days', { driver_id: driver.id, days });
  return driver;
}

const amounts = (answer: Rec) => (answer.points as Rec[]).map((point) => point.amount);
const labels = (answer: Rec) => (answer.points as Rec[]).map((point) => point.label);

/** The entries of a zip, each checked against its CRC. */
function unzip(bytes: Buffer): Map<string, string> {
  // Works backwards as the zip format requires: the end record gives the number of entries and the
  // offset of the central directory, and each directory entry points to its file's local header.
  const entries = new Map<string, string>();
  // Searched from the back because the end record closes the archive, and the same four bytes
  // could also occur inside a file's data.
  const end = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  let at = bytes.readUInt32LE(end + 16);
  for (let i = 0; i < bytes.readUInt16LE(end + 10); i++) {
    const nameLength = bytes.readUInt16LE(at + 28);
    const name = bytes.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    const size = bytes.readUInt32LE(at + 24);
    const local = bytes.readUInt32LE(at + 42);
    // The data follows the 30 fixed bytes of the local header, its name and its extra field. Both
    // lengths are read from the local header itself, since its extra field may differ from the one
    // in the directory.
    const start = local + 30 + bytes.readUInt16LE(local + 26) + bytes.readUInt16LE(local + 28);
    // Takes the bytes as they lie, without inflating them, so this reads stored entries only. A
    // compressed entry would fail the CRC check below, which is made over the plain content.
    const data = bytes.subarray(start, start + size);
    expect(crc32(data), name).toBe(bytes.readUInt32LE(at + 16));
    entries.set(name, data.toString('utf8'));
    // The next directory entry starts after the 46 fixed bytes, the name, the extra field and the
    // comment, all of which vary in length.
    at += 46 + nameLength + bytes.readUInt16LE(at + 30) + bytes.readUInt16LE(at + 32);
  }
  return entries;
}

describe('driver earnings', () => {
  const s = useStandin(true);

  it('adds the completed trips of this week by day, leaving out others', async () => {
    fixClock(s);
    const driver = await driverWithDays(s, [
      { date: '2026-12-28', amount: 10 },
      { date: '2026-12-30', amount: 9, trips: 2 },
      // last week, later this week (not yet earned: a test's seed only) and next year
      { date: '2026-12-27', amount: 50 },
      { date: '2026-12-31', amount: 50 },
      { date: '2027-01-04', amount: 50 },
    ]);
    const rider = await seedRider(s);
    // a cancelled trip earns nothing
    await seedTrip(s, { rider_id: rider.id, driver_id: driver.id, status: 'cancelled', fare: 30 });
    const answer = (await s.call('GET', '/api/driver/earnings?range=week', undefined, driver.token)).json;
    // the week so far: no bars for the days still to come
    expect(labels(answer)).toEqual(['Mon', 'Tue', 'Wed']);
    // Tuesday has no trips but keeps its bar at 0. The total is 10 + 9 = 19 over 1 + 2 = 3 trips,
    // and 19 / 3 gives the average of 6.33.
    expect(amounts(answer)).toEqual([10, 0, 9]);
    expect(answer).toMatchObject({
      total_label: 'US$19.00',
      trips: 3,
      average_label: 'US$6.33',
      from: '2026-12-28',
      to: '2026-12-30',
    });
  });

  // The bar counts show the unit of each range: hours for today, days for the month and a custom
  // period, months for the year. Both ends of a custom period count, so 30 December to 30 December
  // a year later is 365 + 1 = 366 bars, the longest period allowed.
  it.each([
    // noon: the hours 00 to 12
    ['today', 13, '2026-12-30', '2026-12-30'],
    ['month', 30, '2026-12-01', '2026-12-30'],
    ['year', 12, '2026-01-01', '2026-12-30'],
    ['custom&from=2025-12-30&to=2026-12-30', 366, '2025-12-30', '2026-12-30'],
    ['custom&from=2026-02-03&to=2026-02-03', 1, '2026-02-03', '2026-02-03'],
  ])('answers range=%s with %i bars', async (query, bars, from, to) => {
    fixClock(s);
    const driver = await driverWithDays(s, [{ date: '2026-02-03', amount: 7.5 }]);
    const answer = (await s.call('GET', `/api/driver/earnings?range=${query}`, undefined, driver.token)).json;
    expect((answer.points as Rec[]).length).toBe(bars);
    expect([answer.from, answer.to]).toEqual([from, to]);
  });

  // Two edges of the calendar. Just after midnight on a Monday, today and the week have a single
  // bar. Just before midnight on Sunday the 1st, the day has all 24 hours and the week all 7 days,
  // while the month has only its first day.
  it.each([
    // Monday 9 March 2026, 00:20 UTC: the first hour, day and week of their kinds
    [Date.UTC(2026, 2, 9, 0, 20), { today: ['00'], week: ['Mon'], month: 9, year: ['Jan', 'Feb', 'Mar'] }],
    // Sunday 1 March 2026, 23:59 UTC
    [Date.UTC(2026, 2, 1, 23, 59), { today: 24, week: 7, month: ['1'], year: ['Jan', 'Feb', 'Mar'] }],
  ])('ends this day, week, month and year now (clock at %i)', async (now, expected) => {
    s.clock.offsetMs = now - Date.now();
    const driver = await seedDriver(s);
    for (const [range, bars] of Object.entries(expected)) {
      const answer = (await s.call('GET', `/api/driver/earnings?range=${range}`, undefined, driver.token))
        .json;
      // A number in the table checks only how many bars there are, and a list checks their labels
      // as well.
      if (typeof bars === 'number') expect(labels(answer), range).toHaveLength(bars);
      else expect(labels(answer), range).toEqual(bars);
      // The period ends on the UTC date of the shifted clock, whatever the time zone of the
      // machine running the tests.
      expect(answer.to, range).toBe(new Date(now).toISOString().slice(0, 10));
    }
  });

  it('adds only the trips on the bars: today stops at this hour', async () => {
    // 09:30 UTC; a seeded day's trips come at noon
    s.clock.offsetMs = Date.UTC(2026, 11, 30, 9, 30) - Date.now();
    const driver = await driverWithDays(s, [
      { date: '2026-12-30', amount: 9 },
      { date: '2026-12-29', amount: 4 },
    ]);
    const ask = async (range: string) =>
      (await s.call('GET', `/api/driver/earnings?range=${range}`, undefined, driver.token)).json;
    // At 09:30 the bars run from hour 00 to hour 09, ten in all. The trip seeded for noon lies
    // beyond the last one, so it must be missing from the total too, not just from the chart.
    const today = await ask('today');
    expect(labels(today)).toHaveLength(10);
    expect(today).toMatchObject({ total_label: 'US$0.00', trips: 0 });
    // the day's own bar holds the whole day
    expect(await ask('week')).toMatchObject({ total_label: 'US$13.00', trips: 2 });
  });

  it('puts the trips of a custom period on their days', async () => {
    fixClock(s);
    const driver = await driverWithDays(s, [{ date: '2026-02-03', amount: 7.5 }]);
    const answer = (
      await s.call(
        'GET',
        '/api/driver/earnings?range=custom&from=2026-02-02&to=2026-02-04',
        undefined,
        driver.token,
      )
    ).json;
    // The bars of a custom period are labelled with day and month, and the days around the one
    // with trips stay in as zeros.
    expect(labels(answer)).toEqual(['2 Feb', '3 Feb', '4 Feb']);
    expect(amounts(answer)).toEqual([0, 7.5, 0]);
  });

  // The third row is one day longer than the 366 accepted above. The last two show that a date
  // must exist in the calendar, which 30 February does not, and must be written with two-digit
  // months and days.
  it.each([
    ['range=decade', 'Choose a period.'],
    ['', 'Choose a period.'],
    ['range=custom&from=2025-12-29&to=2026-12-30', 'Choose a period of one year or less.'],
    ['range=custom&from=2026-03-05&to=2026-03-04', 'The last day comes before the first.'],
    ['range=custom&from=2026-02-30&to=2026-03-04', 'Choose the first and the last day.'],
    ['range=custom&from=2026-3-5&to=2026-03-06', 'Choose the first and the last day.'],
  ])('refuses %j', async (query, message) => {
    const driver = await seedDriver(s);
    const answer = await s.call('GET', `/api/driver/earnings?${query}`, undefined, driver.token);
    expect([answer.status, answer.json.message]).toEqual([422, message]);
  });

  // A missing token and a signed-in rider are told apart: 401 for the first, 403 for the second.
  it('answers drivers only', async () => {
    const rider = await seedRider(s);
    expect((await s.call('GET', '/api/driver/earnings?range=week')).status).toBe(401);
    expect((await s.call('GET', '/api/driver/earnings?range=week', undefined, rider.token)).status).toBe(403);
  });
});

const DECEMBER = [
  { date: '2026-12-02', amount: 12.25 },
  { date: '2026-12-15', amount: 8, trips: 2 },
];

describe('earnings reports', () => {
  const s = useStandin(true);

  // Asks for a report and then downloads it from the link in the answer. The answer's text is
  // passed as the assertion message, so a failed export shows why.
  async function exported(format: string, token: string, query = 'range=month') {
    const answer = await s.call(
      'GET',
      `/api/driver/earnings/export?${query}&format=${format}`,
      undefined,
      token,
    );
    expect(answer.status, answer.text).toBe(200);
    const url = new URL(answer.json.url as string);
    expect(url.origin).toBe(s.base);
    // Fetched without any header, so the download works only if the link needs no token.
    const file = await fetch(url);
    return { url, file, bytes: Buffer.from(await file.arrayBuffer()) };
  }

  it('links a real PDF of the period that opens without a token', async () => {
    fixClock(s);
    const driver = await driverWithDays(s, DECEMBER);
    const { file, bytes } = await exported('pdf', driver.token);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect(file.headers.get('content-disposition')).toBe(
      'attachment; filename="earnings-2026-12-01-2026-12-30.pdf"',
    );
    // Latin-1 maps each byte to one character, so positions in this string equal the byte offsets
    // written in the file. Decoding as UTF-8 could shift them.
    const text = bytes.toString('latin1');
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text).toContain('(2026-12-02       1   US$12.25)');
    expect(text).toContain('(Total: 3 trips, US$20.25)');
    // every object sits where the cross-reference table says
    const xref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    // Picks the entries of objects in use, marked "n", and so leaves out the free entry that opens
    // the table. Entry i must then lead to object i + 1, because objects are numbered from 1.
    const offsets = text.slice(xref).match(/^\d{10} 00000 n $/gm) ?? [];
    expect(offsets).toHaveLength(5);
    offsets.forEach((line, i) =>
      expect(text.slice(Number(line.slice(0, 10)))).toMatch(new RegExp(`^${i + 1} 0 obj`)),
    );
  });

  it('links a real spreadsheet with a row per working day and the total', async () => {
    fixClock(s);
    const driver = await driverWithDays(s, DECEMBER);
    const { file, bytes } = await exported('xlsx', driver.token);
    expect(file.headers.get('content-type')).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    const entries = unzip(bytes);
    // The map keeps the order of the directory, so this checks the order of the files as well as
    // their names.
    expect([...entries.keys()]).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/workbook.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/worksheets/sheet1.xml',
    ]);
    const sheet = entries.get('xl/worksheets/sheet1.xml') ?? '';
    // Takes the text of each cell from its "t" or "v" element, so written text and numbers end up
    // in the same list of strings.
    const cells = [...sheet.matchAll(/<row r="(\d+)">(.*?)<\/row>/g)].map((row) =>
      [...row[2].matchAll(/<(?:t|v)>(.*?)<\/(?:t|v)>/g)].map((cell) => cell[1]),
    );
    // The two rows above the column headings are skipped. Amounts are plain numbers here, so 8 has
    // no decimals, and days without trips get no row, unlike in the bars.
    expect(cells.slice(2)).toEqual([
      ['Day', 'Trips', 'Amount (US$)'],
      ['2026-12-02', '1', '12.25'],
      ['2026-12-15', '2', '8'],
      ['Total', '3', '20.25'],
    ]);
  });

  // Each format has its own special characters: the sheet is XML, where "<", ">" and "&" must be
  // escaped, and a PDF string is enclosed in parentheses, so those in the name need a backslash.
  it('writes a driver’s name into the files as text, not markup', async () => {
    fixClock(s);
    const driver = await seedDriver(s, { name: 'Tino <b>&</b> (Moyo)' });
    await s.order('earnings/days', { driver_id: driver.id, days: [{ date: '2026-12-02', amount: 1 }] });
    const sheet = unzip((await exported('xlsx', driver.token)).bytes).get('xl/worksheets/sheet1.xml') ?? '';
    expect(sheet).toContain('Earnings of Tino &lt;b&gt;&amp;&lt;/b&gt; (Moyo)');
    expect((await exported('pdf', driver.token)).bytes.toString('latin1')).toContain('\\(Moyo\\)');
  });

  it('refuses an unknown format, a bad period and a report name it never made', async () => {
    const driver = await seedDriver(s);
    const ask = (query: string) =>
      s.call('GET', `/api/driver/earnings/export?${query}`, undefined, driver.token);
    expect((await ask('range=week&format=csv')).status).toBe(422);
    // A plain object would find this key through its prototype, so the format must be matched
    // against the known names alone.
    expect((await ask('range=week&format=__proto__')).status).toBe(422);
    // 2024 is a leap year, so with both ends counted this period has 367 days, one too many. The
    // export thus keeps the same limit as the earnings answer.
    expect((await ask('range=custom&from=2024-01-01&to=2025-01-01&format=pdf')).status).toBe(422);
    expect((await s.call('GET', '/api/driver/earnings/reports/earnings-guess.pdf')).status).toBe(404);
  });
});

describe('the earnings seed order', () => {
  const s = useStandin(true);

  // The first row has good days and lacks only the driver. The others name a real driver, so the
  // fault in their days is the sole cause of the refusal.
  it.each<[string, boolean, unknown]>([
    ['no driver', false, [{ date: '2026-12-01', amount: 1 }]],
    ['no days', true, []],
    ['a bad date', true, [{ date: '1 Dec', amount: 1 }]],
    ['a negative amount', true, [{ date: '2026-12-01', amount: -1 }]],
    ['a fraction of a trip', true, [{ date: '2026-12-01', amount: 1, trips: 1.5 }]],
  ])('refuses %s', async (_, withDriver, days) => {
    const driver = await seedDriver(s);
    const body = withDriver ? { driver_id: driver.id, days } : { days };
    expect((await s.call('POST', '/__control/earnings/days', body)).status).toBe(400);
  });

  // A completed trip can still be a driver's current one right after the ride, so seeded earnings
  // could otherwise appear as a trip just finished.
  it('keeps the seeded trips out of the driver’s current trip', async () => {
    const driver = await driverWithDays(s, [{ date: '2026-12-01', amount: 5 }]);
    expect((await s.call('GET', '/api/trips/current', undefined, driver.token)).json.trip).toBeNull();
  });
});
