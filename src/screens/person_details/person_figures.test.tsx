// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../records';
import { renderThemed } from '../../theme/test_kit';
import { _roleLine, _Vehicle, PersonStats, RatingCard, RatingList } from './person_figures';

// Many cases reuse the same test ids, so a tree left mounted would make the next `getByTestId`
// find two elements.
afterEach(cleanup);

// The month is formatted in the time zone of the machine running the tests. The sample dates lie
// in mid-month, so the expected month holds in every zone.
describe('_roleLine', () => {
  // The role is compared exactly, so "Driver" with a capital also counts as a rider. A null, empty
  // or unreadable date drops the whole second half of the line, separator included.
  it.each([
    ['driver', '2024-03-15T12:00:00Z', 'Driver · On Tavuni since March 2024'],
    ['rider', '2019-11-20T09:30:00+02:00', 'Rider · On Tavuni since November 2019'],
    // any role but "driver" is a rider
    ['passenger', '2024-03-15T12:00:00Z', 'Rider · On Tavuni since March 2024'],
    ['Driver', null, 'Rider'],
    ['driver', 'not a date', 'Driver'],
    ['driver', '', 'Driver'],
    ['rider', null, 'Rider'],
  ])('reads role %j joined %j as %j', (role, since, line) => {
    expect(_roleLine(role, since)).toBe(line);
  });
});

describe('PersonStats', () => {
  // Value and caption are sibling elements, so their texts join without a space, as in "120Radod".
  // It is a function because it has to read the DOM after the render.
  const figures = () =>
    ['person-rides', 'person-rating', 'person-rating-count'].map(
      (key) => screen.getByTestId(key).textContent,
    );

  // The review count decides whether an average is shown at all: a count of 0 gives the dash even
  // beside 4.5, and a count of 3 without an average gives 0.0. Decimal counts lose their fraction,
  // so 1.4 becomes 1 and takes the singular "Review". A number written as text counts as missing.
  it.each<[string, JsonMap, string[]]>([
    [
      'a rated driver',
      { ride_count: 120, rating_count: 31, rating_avg: 4.86 },
      ['120Radod', '4.9Rating', '31Reviews'],
    ],
    ['one review', { ride_count: 1, rating_count: 1, rating_avg: 5 }, ['1Radod', '5.0Rating', '1Review']],
    // no reviews means no rating, whatever the average says
    [
      'an average without reviews',
      { ride_count: 4, rating_count: 0, rating_avg: 4.5 },
      ['4Radod', '–Rating', '0Reviews'],
    ],
    ['nothing at all', {}, ['0Radod', '–Rating', '0Reviews']],
    ['decimals', { ride_count: 7.9, rating_count: 1.4, rating_avg: 3 }, ['7Radod', '3.0Rating', '1Review']],
    [
      'numbers written as text and other garbage',
      { ride_count: '12', rating_count: null, rating_avg: 'high' },
      ['0Radod', '–Rating', '0Reviews'],
    ],
    ['a rating without an average', { rating_count: 3 }, ['0Radod', '0.0Rating', '3Reviews']],
  ])('shows %s', (_name, stats, expected) => {
    renderThemed(<PersonStats stats={stats} />);
    expect(figures()).toEqual(expected);
  });

  // Plain string conversion would give "1e+21" here, so this guards the locale formatting in
  // `countText`. The first child is the value's own box, with the caption after it. jsdom does no
  // layout, so the ellipsis is checked through the styles that cause it.
  it('writes a huge count as digits that end in an ellipsis rather than spill', () => {
    renderThemed(<PersonStats stats={{ ride_count: 1e21, rating_count: 123456789012, rating_avg: 4 }} />);
    const rides = screen.getByTestId('person-rides').firstElementChild as HTMLElement;
    expect(rides.textContent).toBe('1000000000000000000000');
    expect(rides.style.textOverflow).toBe('ellipsis');
    expect(rides.style.overflow).toBe('hidden');
    expect(screen.getByTestId('person-rating-count').textContent).toBe('123456789012Reviews');
  });
});

describe('_Vehicle', () => {
  // Blank and non-text parts are dropped before joining, so no separator is left over: a colour
  // alone reads "Red", not " · Red".
  it.each<[string, JsonMap, string, string | null]>([
    [
      'a full car',
      { label: 'Toyota Corolla', color: 'Silver', plate: 'AEZ 1234' },
      'Toyota Corolla · Silver',
      'AEZ 1234',
    ],
    ['no colour', { label: 'Honda Fit', color: '', plate: 'ABC 123' }, 'Honda Fit', 'ABC 123'],
    ['no plate', { label: 'Honda Fit', color: 'Blue', plate: '' }, 'Honda Fit · Blue', null],
    ['only spaces for a plate', { label: 'Honda Fit', plate: '   ' }, 'Honda Fit', null],
    ['a colour alone', { color: 'Red', label: null }, 'Red', null],
    ['parts that are not text', { label: 7, color: { x: 1 }, plate: 12 }, '', null],
  ])('shows %s', (_name, vehicle, line, plate) => {
    renderThemed(<_Vehicle vehicle={vehicle} />);
    expect(screen.getByTestId('person-vehicle-line').textContent).toBe(line);
    // The line element is there even when empty, but a blank plate has no element. `?? null` turns
    // that absence into the value the table expects.
    expect(screen.queryByTestId('person-vehicle-plate')?.textContent ?? null).toBe(plate);
  });
});

describe('RatingList', () => {
  // A value that is not a list, and a list holding no objects, both end in the empty text. The
  // nested array matters: it is an object to JavaScript, but it must not be taken for a rating.
  it.each([
    ['an object', { 1: { id: 1, stars: 5 } }],
    ['a text', 'great'],
    ['null', null],
    ['nothing', undefined],
    ['an empty list', []],
    ['a list of things that are not objects', [5, 'good', null, [{ id: 2, stars: 4 }]]],
  ])('shows "No ratings yet." for %s', (_name, ratings) => {
    renderThemed(<RatingList ratings={ratings} />);
    expect(screen.getByText('No ratings yet.')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: /out of 5 stars/ })).toBeNull();
  });

  it('shows the objects of the list in order and skips the rest', () => {
    // Ids 9 and 4 with 2 and 5 stars keep their places, which shows that the list is not sorted by
    // id and does not put the best rating first.
    renderThemed(<RatingList ratings={[{ id: 9, stars: 2 }, 'junk', null, { id: 4, stars: 5 }, 3]} />);
    const cards = within(screen.getByTestId('person-ratings')).getAllByRole('img', {
      name: /out of 5 stars/,
    });
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual([
      '2 out of 5 stars',
      '5 out of 5 stars',
    ]);
    expect(screen.getByTestId('person-rating-9')).toBeInTheDocument();
    expect(screen.getByTestId('person-rating-4')).toBeInTheDocument();
    expect(screen.queryByText('No ratings yet.')).toBeNull();
  });
});

describe('RatingCard', () => {
  // Reads the marks in document order, so the result also tells where the filled stars stand.
  const stars = (card: HTMLElement) =>
    Array.from(card.querySelectorAll('[data-star]'), (star) => star.getAttribute('data-star'));

  // The number is cut to a whole one and then held within 0 to 5: 4.6 draws 4, 9 draws 5 and -2
  // draws none. Text such as "5" counts as no number and draws 0.
  it.each<[string, unknown, number]>([
    ['three stars', 3, 3],
    ['no stars', undefined, 0],
    ['stars as a decimal', 4.6, 4],
    ['stars as text', '5', 0],
    ['more than five', 9, 5],
    ['fewer than none', -2, 0],
  ])('draws %s', (_name, value, filled) => {
    renderThemed(<RatingCard rating={{ id: 1, stars: value }} />);
    const card = screen.getByTestId('person-rating-1');
    // The filled stars come first and the row is five long in every case; 4.6 gives four filled
    // and one outline.
    expect(stars(card)).toEqual([
      ...Array<string>(filled).fill('filled'),
      ...Array<string>(5 - filled).fill('outline'),
    ]);
    // one label for the whole row
    expect(within(card).getAllByRole('img')).toHaveLength(1);
    // The label carries the limited number, so for 9 it says "5 out of 5 stars", in step with what
    // is drawn.
    expect(within(card).getByRole('img')).toHaveAttribute('aria-label', `${filled} out of 5 stars`);
  });

  // Compares the colours with one another instead of with fixed values, so a palette change does
  // not break it. With 2 stars, the first two must share one colour, the last three must share
  // one, and the two groups must differ.
  it('tints the filled stars in the warning colour and the others muted', () => {
    const { container } = renderThemed(<RatingCard rating={{ id: 1, stars: 2 }} />);
    const colours = Array.from(
      container.querySelectorAll('[data-star] svg'),
      (svg) => (svg as SVGElement).style.color,
    );
    expect(new Set(colours.slice(0, 2)).size).toBe(1);
    expect(new Set(colours.slice(2)).size).toBe(1);
    expect(colours[0]).not.toBe(colours[4]);
  });

  // The comment is trimmed before its first letter is raised, and nothing is drawn if no text
  // remains. Markup must come out as literal characters, so the test also looks for a real `b`
  // element in the whole document.
  it.each<[string, unknown, string | null]>([
    ['spaces around and a lower-case start', '  great ride ', 'Great ride'],
    ['only spaces', '    ', null],
    ['an empty comment', '', null],
    ['no comment', undefined, null],
    ['a comment that is not text', 42, null],
    ['markup', '<b>fast</b>', '<b>fast</b>'],
  ])('shows %s', (_name, comment, shown) => {
    renderThemed(<RatingCard rating={{ id: 1, stars: 4, comment }} />);
    expect(screen.queryByTestId('rating-comment')?.textContent ?? null).toBe(shown);
    expect(document.querySelector('b')).toBeNull();
  });

  // Dates are taken from text alone: the number in the last row is the same moment as the first
  // row, in milliseconds, and still shows no date.
  it.each<[unknown, string | null]>([
    ['2024-03-15T12:00:00Z', 'Mar 15, 2024'],
    ['yesterday', null],
    [null, null],
    [1710504000000, null],
  ])('dates a rating made %j as %j', (createdAt, shown) => {
    renderThemed(<RatingCard rating={{ id: 1, stars: 4, created_at: createdAt }} />);
    expect(screen.queryByTestId('rating-date')?.textContent ?? null).toBe(shown);
  });

  it('leaves the key out for a rating without an id instead of naming it after nothing', () => {
    const { container } = renderThemed(<RatingCard rating={{ id: 'x', stars: 4 }} />);
    // Matches on the prefix, so an id wrongly written as "person-rating-null" would be caught as
    // well.
    expect(container.querySelector('[data-testid^="person-rating-"]')).toBeNull();
    expect(container.textContent).not.toMatch(/null|undefined|NaN/);
  });
});
