/*
 * Pins down how place labels are picked, from reading one text out of an unknown value up to
 * relabelling a stored place. The tables compare exact strings, so commas, spacing and letter case
 * in the expected column are part of the rule. The groups build on one another: placeText supplies
 * texts, composePlaceLabel joins and weighs them, and predictionPlace runs both on a whole
 * suggestion. The last two groups cover what is kept once the rider has chosen. No state passes
 * from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import * as place_label from './place_label';

describe('placeText', () => {
  it.each([
    ['a text', 'Avondale', 'Avondale'],
    ['an empty text', '', ''],
    ['an object with text', { text: 'Avondale', matches: [] }, 'Avondale'],
    ['an object whose text is no text', { text: 4 }, null],
    ['an object without text', { label: 'Avondale' }, null],
    ['a number', 12, null],
    ['null', null, null],
    ['a list', ['Avondale'], null],
  ])('%s', (_case, value, expected) => {
    // An empty text comes back as it is, not as null; blanks are dropped later, when
    // composePlaceLabel cleans its inputs.
    expect(place_label.placeText(value)).toBe(expected);
  });
});

describe('composePlaceLabel', () => {
  it.each([
    [
      'street with suburb and city',
      'Samora Machel Avenue',
      'Avondale, Harare',
      null,
      'Samora Machel Avenue, Avondale, Harare',
    ],
    [
      'a full text that adds to the joined label',
      'Samora Machel Avenue',
      'Avondale, Harare',
      'Samora Machel Avenue, Avondale, Harare, Zimbabwe',
      'Samora Machel Avenue, Avondale, Harare, Zimbabwe',
    ],
    [
      'secondary already containing the main',
      "Sam Levy's Village",
      "Sam Levy's Village, Borrowdale, Harare",
      null,
      "Sam Levy's Village, Borrowdale, Harare",
    ],
    [
      'mentions ignore case, commas and full stops',
      'ST. MARYS',
      'St Marys, Chitungwiza',
      null,
      'St Marys, Chitungwiza',
    ],
    [
      'main already containing the secondary',
      'Borrowdale Road, Borrowdale',
      'Borrowdale',
      null,
      'Borrowdale Road, Borrowdale',
    ],
    ['no main', null, 'Avondale, Harare', null, 'Avondale, Harare'],
    ['main alone', 'Eastgate Mall', null, null, 'Eastgate Mall'],
    [
      'no secondary: the full text stands in',
      'Eastgate',
      null,
      'Eastgate Mall, Robert Mugabe Road, Harare',
      'Eastgate Mall, Robert Mugabe Road, Harare',
    ],
    ['only a full text', '', '  ', 'Eastgate Mall, Harare', 'Eastgate Mall, Harare'],
    [
      'a city-only full text loses to a street',
      'Unit L',
      'Chitungwiza',
      'Chitungwiza, Zimbabwe',
      'Unit L, Chitungwiza',
    ],
    ['a city-only label loses to a street full text', 'Harare', 'Zimbabwe', 'Mbare Musika', 'Mbare Musika'],
    [
      'unrelated texts: the longer one',
      'Westgate',
      'Harare',
      'Westgate Shopping Centre, Lomagundi Road',
      'Westgate Shopping Centre, Lomagundi Road',
    ],
    [
      'unrelated texts of equal length: the label',
      'Avondale',
      'Harare',
      'Harare, Avondale',
      'Avondale, Harare',
    ],
    [
      'runs of white space',
      '  Samora   Machel\tAvenue ',
      ' Avondale,\n Harare ',
      null,
      'Samora Machel Avenue, Avondale, Harare',
    ],
    ['nothing usable', ' ', undefined, '\n', null],
  ])('%s', (_case, main, secondary, full, expected) => {
    // Being coarse outweighs length: "Harare, Zimbabwe" has 16 characters, yet loses to "Mbare
    // Musika" with 12. Length decides only between unrelated texts of the same standing, and
    // strictly, so "Avondale, Harare" stays against "Harare, Avondale" at 16 characters each. "ST.
    // MARYS" is compared as "st marys", which "st marys chitungwiza" contains, so the secondary
    // text stands alone in its own spelling.
    expect(place_label.composePlaceLabel(main, secondary, full)).toBe(expected);
  });
});

describe('predictionPlace', () => {
  // The given fields are spread last and replace whole keys: passing `text: undefined` removes the
  // full text, and a new structuredFormat drops both of its default texts.
  const prediction = (fields: Record<string, unknown>) => ({
    placePrediction: {
      placeId: 'ChIJ-avondale',
      text: { text: 'Samora Machel Avenue, Avondale, Harare, Zimbabwe' },
      structuredFormat: {
        mainText: { text: 'Samora Machel Avenue' },
        secondaryText: { text: 'Avondale, Harare' },
      },
      ...fields,
    },
  });

  it('labels the suggestion and keeps its place id', () => {
    // The joined label is "Samora Machel Avenue, Avondale, Harare"; the full text contains it and
    // is longer, so the country stays in the description.
    expect(place_label.predictionPlace(prediction({}))).toEqual({
      description: 'Samora Machel Avenue, Avondale, Harare, Zimbabwe',
      place_id: 'ChIJ-avondale',
    });
  });

  it('reads the structured texts when there is no full text', () => {
    expect(place_label.predictionPlace(prediction({ text: undefined }))).toEqual({
      description: 'Samora Machel Avenue, Avondale, Harare',
      place_id: 'ChIJ-avondale',
    });
  });

  it.each([
    ['a text', 'Avondale'],
    ['a list', [{ mainText: 'Avondale' }]],
    ['null', null],
  ])('ignores a structured format that is %s', (_case, structuredFormat) => {
    // A format of the wrong shape contributes no main or secondary text, so the label rests on the
    // full text, given here as a plain string rather than an object.
    expect(place_label.predictionPlace(prediction({ structuredFormat, text: 'Avondale, Harare' }))).toEqual({
      description: 'Avondale, Harare',
      place_id: 'ChIJ-avondale',
    });
  });

  it.each([
    ['no place id', prediction({ placeId: undefined })],
    ['an empty place id', prediction({ placeId: '' })],
    ['a place id that is no text', prediction({ placeId: 42 })],
    ['no texts at all', prediction({ text: null, structuredFormat: {} })],
    ['only blank texts', prediction({ text: ' ', structuredFormat: { mainText: { text: '\t' } } })],
    ['a query suggestion instead of a place', { queryPrediction: { text: { text: 'Avondale' } } }],
    ['a prediction that is no object', { placePrediction: 'ChIJ-avondale' }],
    ['a suggestion that is no object', 'Avondale'],
    ['null', null],
  ])('gives null for %s', (_case, suggestion) => {
    // A usable place id and a usable label are both required. The blank case has a valid id, but "
    // " and the tab are cleaned to null, which leaves nothing to show.
    expect(place_label.predictionPlace(suggestion)).toBeNull();
  });
});

describe('chosenPlaceLabel', () => {
  const street = '12 Samora Machel Avenue, Harare';

  it.each(['Harare', 'HARARE', 'harare, zimbabwe', 'Harare. Zimbabwe.', ' Harare ,Zimbabwe '])(
    'keeps the street address over the capital chosen as %j',
    (chosen) => {
      // Each spelling normalizes to "harare" or "harare zimbabwe", both in the coarse set: "
      // Harare ,Zimbabwe " loses its case, its comma and its outer blanks before the lookup.
      expect(place_label.chosenPlaceLabel(chosen, street)).toBe(street);
    },
  );

  it.each([
    ['the city chosen without an address', 'Harare, Zimbabwe', null, 'Harare, Zimbabwe'],
    ['the city chosen with a city-only address', 'Bulawayo', 'Bulawayo, Zimbabwe', 'Bulawayo'],
    ['a named place chosen', '  Eastgate   Mall ', street, 'Eastgate Mall'],
    ['no choice', null, `  ${street} `, street],
    ['no choice and a city-only address', undefined, 'Gweru', 'Gweru'],
    ['nothing at all', null, null, 'Selected place'],
    ['only blanks', ' ', '\n\t', 'Selected place'],
  ])('%s', (_case, chosen, address, expected) => {
    // When both texts are coarse the choice wins, so "Bulawayo" stays although "Bulawayo,
    // Zimbabwe" is longer. Without a choice even a coarse address is better than the fallback.
    expect(place_label.chosenPlaceLabel(chosen, address)).toBe(expected);
  });
});

describe('labeledPlace', () => {
  it('labels a copy and keeps every other key', () => {
    const place = { address: '12 Samora Machel Avenue, Harare', lat: -17.82, lng: 31.05, place_id: 'p1' };
    // The snapshot is taken before the call; comparing `place` with itself afterwards could not
    // show a change made in place.
    const before = structuredClone(place);
    const labeled = place_label.labeledPlace('Eastgate Mall', place);
    expect(labeled).toEqual({ ...before, address: 'Eastgate Mall' });
    expect(labeled).not.toBe(place);
    expect(place).toEqual(before);
  });

  it.each([
    ['a missing address', {}],
    ['an address that is no text', { address: 7 }],
  ])('treats %s as none', (_case, place) => {
    // The number 7 is read as no address, and with no choice either the fallback replaces it while
    // `lat` is carried over.
    expect(place_label.labeledPlace(null, { ...place, lat: 1 })).toEqual({
      address: 'Selected place',
      lat: 1,
    });
  });
});
