// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeDateRangePicker } from '../platform/date_range_fake';
import type { FakeOutsideApps } from '../platform/outside_apps_fake';
import type { JsonMap } from '../records';
import { rig, status, type Rig } from '../session/test_kit';
import { TavuniPalette } from '../theme';
import { fakePlatform, renderThemed } from '../theme/test_kit';
import { SnackBarHost } from '../toolkit/snack_bar';
import { EarningsPage } from './earnings_screen';

// `screen` searches the whole document body, so a page left mounted would give the next test two
// elements for one test id.
afterEach(cleanup);

/**
 * The figures agree with each other: 12 + 0 + 3.5 is 15.50, and over 3 trips that averages 5.17.
 * Friday's zero is there to produce a stub in place of a bar.
 */
const WEEK: JsonMap = {
  points: [
    { label: 'Thu', amount: 12 },
    { label: 'Fri', amount: 0 },
    { label: 'Sat', amount: 3.5 },
  ],
  total_label: 'US$15.50',
  trips: 3,
  average_label: 'US$5.17',
  from: '2026-12-24',
  to: '2026-12-30',
};
/**
 * Months count from zero, so 11 is December: 30 December 2026, 9:00 local time, the same day as
 * the end of `WEEK`.
 */
const TODAY = new Date(2026, 11, 30, 9);

interface Mounted extends Rig {
  outside: FakeOutsideApps;
  picker: FakeDateRangePicker;
}

/**
 * Mounts the page with the week's reply already registered, because the page loads that range
 * without being asked. With `realPicker` the page receives no picker and uses its own; the fake
 * that is returned is then not connected to anything.
 */
function mount(options: { dark?: boolean; realPicker?: boolean; week?: JsonMap } = {}): Mounted {
  const r = rig();
  r.server.reply('GET /driver/earnings?range=week', options.week ?? WEEK);
  const picker = new FakeDateRangePicker();
  const fake = fakePlatform({ dark: options.dark, reduceMotion: true });
  renderThemed(
    <SnackBarHost>
      <EarningsPage picker={options.realPicker ? undefined : picker} now={() => TODAY} />
    </SnackBarHost>,
    { session: r.session, fake, dark: options.dark },
  );
  return { ...r, outside: fake.platform.outside as FakeOutsideApps, picker };
}

/**
 * A function rather than a constant, so each call looks the buttons up in the document as it is
 * now, after whatever rendering came before.
 */
const exportButtons = () => [
  screen.getByTestId('earnings-export-xlsx'),
  screen.getByTestId('earnings-export-pdf'),
];

describe('the earnings tab', () => {
  it('loads this week once, then shows the figures, the period and the bars', async () => {
    const r = mount();
    expect(screen.getByTestId('earnings-loading')).toBeInTheDocument();
    // The state is read from `aria-disabled`, since `toBeDisabled` looks at the native `disabled`
    // attribute and ignores this one.
    for (const button of exportButtons()) expect(button).toHaveAttribute('aria-disabled', 'true');
    await screen.findByTestId('earnings-card');
    expect(screen.getByTestId('earnings-total')).toHaveTextContent('US$15.50');
    expect(screen.getByTestId('earnings-summary')).toHaveTextContent('3 trips · US$5.17 average');
    expect(screen.getByTestId('earnings-dates')).toHaveAccessibleName('Date range, 24 Dec – 30 Dec');
    expect(screen.getAllByTestId('earnings-caption').map((c) => c.textContent)).toEqual([
      'Thu',
      'Fri',
      'Sat',
    ]);
    const figures = within(screen.getByTestId('earnings-chart-figures')).getAllByRole('listitem');
    // Amounts get two decimals, so 3.5 reads "3.50", and the day without earnings stays in the
    // list as "0.00".
    expect(figures.map((item) => item.textContent)).toEqual(['Thu: 12.00', 'Fri: 0.00', 'Sat: 3.50']);
    for (const button of exportButtons()) expect(button).not.toHaveAttribute('aria-disabled', 'true');
    // Counted last, once everything is drawn, so a second load set off by a re-render on the way
    // would show up.
    expect(r.server.count('GET /driver/earnings?range=week')).toBe(1);
  });

  it.each([false, true])(
    'draws bars in the palette’s text colour and stubs in its divider (dark %s)',
    async (dark) => {
      mount({ dark });
      await screen.findByTestId('earnings-card');
      const palette = dark ? TavuniPalette.dark : TavuniPalette.light;
      const fills = [...screen.getByTestId('earnings-bars').querySelectorAll('rect')].map((rect) =>
        rect.getAttribute('fill'),
      );
      // The order follows the points: 12 and 3.5 are bars, and the zero between them is the stub
      // in the divider colour.
      expect(fills).toEqual([palette.css.text, palette.css.divider, palette.css.text]);
    },
  );

  it('takes no room for a chart without points and shows no stray words for missing figures', async () => {
    // Covers both kinds of missing figure: `trips` is null, while the total, the average and the
    // dates are absent altogether.
    mount({ week: { points: [], trips: null } });
    await screen.findByTestId('earnings-card');
    expect(screen.queryByTestId('earnings-chart')).toBeNull();
    expect(screen.getByTestId('earnings-screen').textContent).not.toMatch(/NaN|undefined|null/);
  });

  it('shows the server’s refusal with a retry, and keeps the export shut', async () => {
    const r = mount();
    // Replaces the reply that `mount` registered for the same request, before anything is awaited,
    // so the first load is the one refused.
    r.server.reply('GET /driver/earnings?range=week', status(500, { message: 'Earnings are down.' }));
    const notice = await screen.findByTestId('earnings-error');
    expect(notice).toHaveTextContent('Earnings didn’t load');
    expect(notice).toHaveTextContent('Earnings are down.');
    for (const button of exportButtons()) expect(button).toHaveAttribute('aria-disabled', 'true');
    // The good reply has to be in place before the click, or the retry would meet the refusal
    // again.
    r.server.reply('GET /driver/earnings?range=week', WEEK);
    await userEvent.click(screen.getByTestId('earnings-retry'));
    await screen.findByTestId('earnings-card');
  });

  it('loads the chosen range from the drop-down', async () => {
    const r = mount();
    await screen.findByTestId('earnings-card');
    r.server.reply('GET /driver/earnings?range=year', { ...WEEK, from: '2026-01-01', to: '2026-12-31' });
    fireEvent.change(screen.getByTestId('earnings-range'), { target: { value: 'year' } });
    await waitFor(() => expect(screen.getByTestId('earnings-dates')).toHaveTextContent('1 Jan – 31 Dec'));
  });

  it('keeps the drop-down on the range shown when a custom period is cancelled', async () => {
    const r = mount();
    await screen.findByTestId('earnings-card');
    const select = screen.getByTestId<HTMLSelectElement>('earnings-range');
    fireEvent.change(select, { target: { value: 'custom' } });
    // Waiting for the picker's request proves that the page has handled the change; checking the
    // select earlier could pass too soon.
    await waitFor(() => expect(r.picker.requests).toHaveLength(1));
    // The change event itself put "custom" into the element, so reading "week" means the page has
    // set it back.
    expect(select.value).toBe('week');
  });

  it('opens the report and tells when it could not', async () => {
    const r = mount();
    await screen.findByTestId('earnings-card');
    r.server.reply('GET /driver/earnings/export?range=week&format=pdf', {
      url: 'https://reports.tavuni.test/7.pdf',
    });
    await userEvent.click(screen.getByTestId('earnings-export-pdf'));
    await waitFor(() => expect(r.outside.opened).toEqual(['https://reports.tavuni.test/7.pdf']));
    // The reply succeeds but its address is not a web one, so the failure tested here lies in
    // opening the report, not in fetching it.
    r.server.reply('GET /driver/earnings/export?range=week&format=xlsx', {
      url: 'ftp://reports.tavuni.test/7',
    });
    await userEvent.click(screen.getByTestId('earnings-export-xlsx'));
    expect(await screen.findByTestId('earnings-message')).toHaveTextContent(
      'Couldn’t open the download. Try again.',
    );
    // The single entry is the PDF from before, so the `ftp:` address was not opened.
    expect(r.outside.opened).toHaveLength(1);
  });
});

describe('the date-range sheet', () => {
  // Waits for the card first, because the sheet starts from the loaded period. The start field is
  // awaited since the sheet appears after the tap; the end field can then be read at once.
  async function openSheet() {
    const r = mount({ realPicker: true });
    await screen.findByTestId('earnings-card');
    await userEvent.click(screen.getByTestId('earnings-dates'));
    const start = await screen.findByTestId<HTMLInputElement>('earnings-date-start');
    const end = screen.getByTestId<HTMLInputElement>('earnings-date-end');
    return { r, start, end };
  }

  it('opens on the shown period, bounded by five years back, today and a year after the start', async () => {
    const { start, end } = await openSheet();
    expect(screen.getByRole('heading', { name: 'Choose dates' })).toBeInTheDocument();
    // The lower bound is 1 January five years before the current year, so 2026 gives 2021-01-01,
    // not the same day five years back.
    expect([start.value, start.min, start.max]).toEqual(['2026-12-24', '2021-01-01', '2026-12-30']);
    // A year after the start would be 2027-12-24, so today, the earlier of the two, is the limit.
    expect([end.value, end.min, end.max]).toEqual(['2026-12-30', '2026-12-24', '2026-12-30']);
    fireEvent.input(start, { target: { value: '2025-03-05' } });
    // Moving the start moves both bounds of the end: a year after 2025-03-05 is before today, so
    // this time the year is the limit.
    expect([end.min, end.max]).toEqual(['2025-03-05', '2026-03-05']);
  });

  // Each row breaks one rule, mostly by a single day: 366 days after the start, one day before it,
  // no end at all, and a start one day before 2021-01-01 in a period that is otherwise short
  // enough.
  it.each([
    ['2025-03-05', '2026-03-06', 'Choose a period of one year or less.'],
    ['2025-03-05', '2025-03-04', 'The end date can’t be before the start date.'],
    ['2025-03-05', '', 'Choose a start and an end date.'],
    ['2020-12-31', '2021-01-05', 'Choose dates from 1 Jan 2021 to 30 Dec 2026.'],
  ])('refuses %s to %s typed past the limits', async (from, to, message) => {
    const { r, start, end } = await openSheet();
    // Setting the value directly goes past the `min` and `max` of the field, as typing can, so the
    // sheet has to check the dates itself.
    fireEvent.input(start, { target: { value: from } });
    fireEvent.input(end, { target: { value: to } });
    await userEvent.click(screen.getByTestId('earnings-date-show'));
    expect(screen.getByTestId('earnings-date-message')).toHaveTextContent(message);
    // A refused period must not reach the server, so no read for a custom range may be recorded.
    expect(r.server.reads.filter((read) => read.includes('custom'))).toEqual([]);
  });

  it('shows a period of 365 days from the keyboard', async () => {
    const { r, start, end } = await openSheet();
    fireEvent.input(start, { target: { value: '2025-03-05' } });
    // Exactly 365 days after the start, the longest period accepted; one day more is the first
    // refused row above.
    fireEvent.input(end, { target: { value: '2026-03-05' } });
    r.server.reply('GET /driver/earnings?range=custom&from=2025-03-05&to=2026-03-05', WEEK);
    fireEvent.keyDown(end, { key: 'Enter' });
    // The closing of the sheet and the request are awaited separately, so the test does not depend
    // on which comes first.
    await waitFor(() => expect(screen.queryByTestId('earnings-date-sheet')).toBeNull());
    await waitFor(() =>
      expect(r.server.reads).toContain('GET /driver/earnings?range=custom&from=2025-03-05&to=2026-03-05'),
    );
    // The reply still carries December dates, so this text comes from the chosen period. The year
    // is not shown, which is why both ends read the same.
    expect(screen.getByTestId('earnings-dates')).toHaveTextContent('5 Mar – 5 Mar');
    expect(screen.getByTestId<HTMLSelectElement>('earnings-range').value).toBe('custom');
  });

  it('changes nothing on cancel', async () => {
    const { r } = await openSheet();
    await userEvent.click(screen.getByTestId('earnings-date-cancel'));
    await waitFor(() => expect(screen.queryByTestId('earnings-date-start')).toBeNull());
    expect(screen.getByTestId<HTMLSelectElement>('earnings-range').value).toBe('week');
    // Still the one load from mounting: cancelling must not fetch the week again.
    expect(r.server.count('GET /driver/earnings?range=week')).toBe(1);
  });
});
