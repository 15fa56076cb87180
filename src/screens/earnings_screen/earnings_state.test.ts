/*
 * Drives the earnings tab's state without rendering it: loading a period, choosing custom dates
 * and exporting a report. The earnings() helper joins a state to a scripted server, a fake picker,
 * fake outside apps and a fixed clock, and collects the messages meant for the user. A test
 * scripts a reply, calls a state method, then reads the state's fields, the recorded requests or
 * those messages. Where a method starts a load without handing back its promise, the test waits
 * for loading to turn false.
 */
import { describe, expect, it, vi } from 'vitest';
import { Api } from '../../api';
import { openPaymentPage } from '../../payment_link';
import { FakeDateRangePicker } from '../../platform/date_range_fake';
import { FakeHttp } from '../../platform/http_fake';
import { FakeOutsideApps } from '../../platform/outside_apps_fake';
import type { JsonMap } from '../../records';
import { BASE, offline, StandIn, status } from '../../session/test_kit';
import { EXPORT_FAILED, LINK_MISSING, NOT_OPENED, TOO_LONG, _EarningsScreenState } from './earnings_state';

/**
 * The period ends on TODAY's date and covers seven days, the same span the picker falls back to
 * when no period is known.
 */
const WEEK: JsonMap = {
  points: [{ label: 'Mon', amount: 4 }],
  total_label: 'US$4.00',
  trips: 1,
  average_label: 'US$4.00',
  from: '2026-12-24',
  to: '2026-12-30',
};
/**
 * Months count from 0 here, so 11 is December. The afternoon hour matters: limits compared with
 * midnight dates only match if the state cuts the time off.
 */
const TODAY = new Date(2026, 11, 30, 15, 20);

/**
 * Nothing is loaded on return: loading is true from its initial value while loadRunning is still
 * false, so a test's first _load() goes through.
 */
function earnings(options: { development?: boolean } = {}) {
  const server = new StandIn();
  server.reply('GET /driver/earnings?range=week', WEEK);
  const http = new FakeHttp();
  http.handler = server.handle;
  const outside = new FakeOutsideApps();
  const picker = new FakeDateRangePicker();
  const told: string[] = [];
  const state = new _EarningsScreenState({
    api: new Api(BASE, http),
    picker,
    // The real openPaymentPage decides about the link and only the outside apps are fake, so the
    // export tests cover that decision too.
    openReport: (link) => openPaymentPage(outside, link, options.development ?? false),
    tell: (text) => told.push(text),
    now: () => TODAY,
  });
  // Has to come before any load, because _load() returns at once on a state that is not mounted.
  state.init();
  return { state, server, outside, picker, told };
}

async function loaded() {
  const r = earnings();
  await r.state._load();
  return r;
}

/**
 * Takes the month as people write it, 1 to 12, and gives local midnight: day(2026, 12, 30) is new
 * Date(2026, 11, 30).
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('loading the period', () => {
  it('starts on this week, takes the answer and keeps the last good one after a failure', async () => {
    const r = earnings();
    expect([r.state.range, r.state.loading, r.state.canExport]).toEqual(['week', true, false]);
    await r.state._load();
    expect(r.state.data).toEqual(WEEK);
    expect(r.state._periodText).toBe('24 Dec – 30 Dec');
    expect(r.state.canExport).toBe(true);

    // Replaces the good reply for the same request. _load() assigns data only after the request
    // succeeds, so the refusal fills error and leaves the earlier answer in place.
    r.server.reply('GET /driver/earnings?range=week', status(503, { message: 'Earnings are resting.' }));
    await r.state._load();
    expect(r.state.error).toBe('Earnings are resting.');
    expect(r.state.data).toEqual(WEEK);
  });

  it('shows nothing of its own for a failure that is not the server’s', async () => {
    let answer: Promise<JsonMap> = Promise.resolve(WEEK);
    // get reads the variable at each call, so reassigning answer below changes what the second
    // load receives.
    const state = new _EarningsScreenState({
      api: { get: () => answer },
      picker: new FakeDateRangePicker(),
      openReport: () => Promise.resolve(true),
      tell: () => undefined,
    });
    state.init();
    await state._load();
    // Not an ApiException, so _load() leaves error null, yet it still clears loading; otherwise
    // the tab would stay busy.
    answer = Promise.reject(new TypeError('bad answer'));
    await state._load();
    expect([state.data, state.error, state.loading]).toEqual([WEEK, null, false]);
  });

  it('keeps the export shut after a failed first load', async () => {
    const r = earnings();
    r.server.reply('GET /driver/earnings?range=week', offline);
    await r.state._load();
    expect(r.state.error).not.toBeNull();
    // Loading has ended here, so it is the missing data alone that keeps canExport false.
    expect(r.state.canExport).toBe(false);
    await r.state._export('pdf');
    expect(r.server.reads.filter((read) => read.includes('export'))).toEqual([]);
  });

  it('runs one load at a time and updates nothing once the tab is gone', async () => {
    const r = earnings();
    const release = r.server.hold('GET /driver/earnings?range=week');
    const first = r.state._load();
    // loadRunning was set before the first call reached its await, so this call returns without a
    // request.
    void r.state._load();
    r.state.dispose();
    // The answer arrives after dispose(), and the mounted check behind the await drops it before
    // data is assigned.
    release();
    await first;
    expect(r.server.count('GET /driver/earnings?range=week')).toBe(1);
    expect(r.state.data).toBeNull();
  });

  it('reloads on a new range only, and not while a load runs', async () => {
    const r = await loaded();
    r.state._select('week');
    expect(r.server.count('GET /driver/earnings?range=week')).toBe(1);
    r.server.reply('GET /driver/earnings?range=month', { ...WEEK, from: '2026-12-01', to: '2026-12-31' });
    const release = r.server.hold('GET /driver/earnings?range=month');
    r.state.choose('month');
    // choose('month') has already set loading in the same turn, so the state is busy and 'year' is
    // ignored rather than queued.
    r.state.choose('year');
    expect(r.state.range).toBe('month');
    release();
    await vi.waitFor(() => expect(r.state.loading).toBe(false));
    expect(r.state._periodText).toBe('1 Dec – 31 Dec');
    expect(r.server.reads.filter((read) => read.startsWith('GET /driver/earnings'))).toEqual([
      'GET /driver/earnings?range=week',
      'GET /driver/earnings?range=month',
    ]);
  });
});

describe('custom dates', () => {
  it('asks the picker with the tab’s limits and the shown period', async () => {
    const r = await loaded();
    await r.state._pickCustom();
    const [request] = r.picker.requests;
    // The earliest day is 1 January five years before the current year: 2026 - 5 = 2021.
    expect(request.first).toEqual(day(2021, 1, 1));
    expect(request.last).toEqual(day(2026, 12, 30));
    expect(request.initial).toEqual({ start: day(2026, 12, 24), end: day(2026, 12, 30) });
    expect([request.helpText, request.confirmText]).toEqual(['Choose dates', 'Show']);
  });

  // Each row gives the answer's from and to, then the expected opening period. In the second row
  // the end is first pulled back to 30 Dec 2026; the start, 1 Feb 2027, then lies after it and is
  // moved to the same day. The end has to be settled before the start for this to work.
  it.each([
    [
      'a shown period that ends after today',
      '2026-12-20',
      '2027-01-05',
      day(2026, 12, 20),
      day(2026, 12, 30),
    ],
    ['a start after the end', '2027-02-01', '2027-03-01', day(2026, 12, 30), day(2026, 12, 30)],
    ['a start before the earliest day', '2019-05-01', '2021-03-01', day(2021, 1, 1), day(2021, 3, 1)],
  ])('opens on a period kept inside the days offered: %s', async (_, from, to, start, end) => {
    const r = earnings();
    r.server.reply('GET /driver/earnings?range=week', { ...WEEK, from, to });
    await r.state._load();
    await r.state._pickCustom();
    expect(r.picker.requests[0].initial).toEqual({ start, end });
  });

  it('opens on the last seven days when no period is shown', async () => {
    const r = earnings();
    r.server.reply('GET /driver/earnings?range=week', { ...WEEK, from: 'soon' });
    await r.state._load();
    expect(r.state._periodText).toBe('Choose dates');
    await r.state._pickCustom();
    // Today minus six days gives seven days counting both ends. These equal the fixture's own
    // dates, so the 'Choose dates' check above is what shows that the answer's period was not
    // used.
    expect(r.picker.requests[0].initial).toEqual({ start: day(2026, 12, 24), end: day(2026, 12, 30) });
  });

  // The span is the difference between the two days, not the number of days covered: 5 Mar 2025 to
  // 5 Mar 2026 is 365 and just fits, one day is 0, and an end before the start is -1.
  it.each([
    ['365 days is taken', day(2025, 3, 5), day(2026, 3, 5), true],
    ['a single day is taken', day(2026, 3, 5), day(2026, 3, 5), true],
    ['366 days is refused', day(2025, 3, 5), day(2026, 3, 6), false],
    ['an end before the start is refused', day(2026, 3, 5), day(2026, 3, 4), false],
  ])('%s', async (_, start, end, taken) => {
    const r = await loaded();
    r.picker.answer = { start, end };
    await r.state._pickCustom();
    // _pickCustom() resolves without waiting for the load it starts. After a refusal no load
    // starts and this passes at once.
    await vi.waitFor(() => expect(r.state.loading).toBe(false));
    if (taken) {
      expect(r.state.range).toBe('custom');
      expect(r.server.reads).toContain(
        `GET /driver/earnings?range=custom&from=${r.state._day(start)}&to=${r.state._day(end)}`,
      );
      expect(r.told).toEqual([]);
    } else {
      // The span is checked before anything is stored, so a refused choice leaves both the range
      // and the custom dates as they were.
      expect([r.state.range, r.state.customRange]).toEqual(['week', null]);
      expect(r.told).toEqual([TOO_LONG]);
    }
  });

  it('writes the query days as year-month-day with two-digit month and day', async () => {
    const r = await loaded();
    r.picker.answer = { start: day(2025, 3, 5), end: day(2025, 11, 28) };
    await r.state._pickCustom();
    expect(r.state._query).toBe('range=custom&from=2025-03-05&to=2025-11-28');
    // Comes from the chosen dates, not from an answer, so it is right even while the load is still
    // running.
    expect(r.state._periodText).toBe('5 Mar – 28 Nov');
    // the custom range stays stored when another range is chosen
    await vi.waitFor(() => expect(r.state.loading).toBe(false));
    // Ignored while the state is busy, hence the wait before it. _query then leaves the stored
    // dates out, since it uses them only when the range is 'custom'.
    r.state._select('today');
    expect([r.state._query, r.state.customRange?.start]).toEqual(['range=today', day(2025, 3, 5)]);
  });

  it('opens the picker once, and changes nothing on a cancel', async () => {
    const r = await loaded();
    r.picker.hold = true;
    const open = r.state._pickCustom();
    // picking is set before the picker is awaited, so the second call returns without a second
    // request.
    void r.state._pickCustom();
    expect(r.state.picking).toBe(true);
    r.picker.close();
    await open;
    expect(r.picker.requests).toHaveLength(1);
    expect([r.state.picking, r.state.range]).toEqual([false, 'week']);
  });
});

describe('exporting the report', () => {
  const exportKey = (format: string) => `GET /driver/earnings/export?range=week&format=${format}`;

  it('opens a https report link and sends the export once on a double tap', async () => {
    const r = await loaded();
    r.server.reply(exportKey('xlsx'), { url: 'https://reports.tavuni.test/r/7.xlsx' });
    const first = r.state._export('xlsx');
    // exportFormat is set before the first await and closes canExport, so this call and the one
    // for the other format both return unsent.
    void r.state._export('xlsx');
    void r.state._export('pdf');
    expect(r.state.exportFormat).toBe('xlsx');
    await first;
    expect(r.server.count(exportKey('xlsx'))).toBe(1);
    expect(r.server.count(exportKey('pdf'))).toBe(0);
    expect(r.outside.opened).toEqual(['https://reports.tavuni.test/r/7.xlsx']);
    expect([r.told, r.state.exportFormat]).toEqual([[], null]);
  });

  // The first two links are text, so they reach openReport, which answers false. In the last two
  // no text is found under url, and the export ends before openReport is called.
  it.each([
    ['a plain http link', { url: 'http://reports.tavuni.test/r/7.pdf' }, NOT_OPENED],
    ['a link of another scheme', { url: 'javascript:alert(1)' }, NOT_OPENED],
    ['no link', { report: 'r/7.pdf' }, LINK_MISSING],
    ['a link that is not text', { url: 7 }, LINK_MISSING],
  ])('refuses %s without handing it to another app', async (_, answer, text) => {
    const r = await loaded();
    r.server.reply(exportKey('pdf'), answer);
    await r.state._export('pdf');
    expect(r.outside.opened).toEqual([]);
    expect(r.told).toEqual([text]);
  });

  // Each export clears exportFormat when it ends, failed or not, which lets the next one start.
  // NOT_OPENED and EXPORT_FAILED differ only in "Couldn’t" and "Could not", so the order of the
  // expected messages matters.
  it('tells a server refusal, an app that did not open and any other failure apart', async () => {
    const r = await loaded();
    r.server.reply(exportKey('pdf'), status(422, { message: 'No trips in this period.' }));
    await r.state._export('pdf');
    r.server.reply(exportKey('pdf'), { url: 'https://reports.tavuni.test/r/7.pdf' });
    r.outside.answer = false;
    await r.state._export('pdf');
    // An error thrown while opening lands in the catch of _export(), unlike a plain false, and
    // gets the general message.
    r.outside.failWith = new Error('no browser');
    await r.state._export('pdf');
    expect(r.told).toEqual(['No trips in this period.', NOT_OPENED, EXPORT_FAILED]);
    expect(r.state.exportFormat).toBeNull();
  });

  it('opens the stand-in’s http report on loopback in a development build only', async () => {
    for (const development of [true, false]) {
      // A fresh state and fresh outside apps for each pass, so the count of opened links starts
      // from zero.
      const r = earnings({ development });
      await r.state._load();
      r.server.reply(exportKey('pdf'), { url: 'http://127.0.0.1:8080/api/driver/earnings/reports/abc.pdf' });
      await r.state._export('pdf');
      expect(r.outside.opened.length, `development ${development}`).toBe(development ? 1 : 0);
    }
  });
});
