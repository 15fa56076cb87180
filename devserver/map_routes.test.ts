/*
 * Drives the three map routes over HTTP as a signed-in rider and checks the places they answer
 * with. Searches go through one helper that reduces the answer to its descriptions, while the
 * lookups compare whole place records. The expected values rest on the Harare table, so a change
 * to its entries or their order can break the cases here.
 */
import { describe, expect, it } from 'vitest';
import { HARARE_PLACES } from './places.ts';
import { seedRider, useStandin } from './test_kit.ts';

interface PlaceAnswer {
  description?: string;
  address: string;
  lat: number;
  lng: number;
  place_id?: string;
}

describe('the place search, lookup and reverse lookup', () => {
  const s = useStandin(true);

  // Seeds a rider for every call, so a test that calls it twice asks as two different riders.
  const get = async (path: string) => {
    const rider = await seedRider(s);
    return s.call('GET', `/api${path}`, undefined, rider.token);
  };
  const names = async (query: string) => {
    const answer = await get(`/maps/autocomplete?q=${encodeURIComponent(query)}`);
    expect(answer.status).toBe(200);
    return (answer.json.places as PlaceAnswer[]).map((place) => place.description);
  };

  // The lists are compared in order, so the two Mount Pleasant places must come back as written.
  // The blanks around airport are trimmed by the route, and an empty query finds nothing instead
  // of everything.
  it.each([
    ['sam', ["Sam Levy's Village, Borrowdale Road, Borrowdale, Harare"]],
    ['SAM LEVY', ["Sam Levy's Village, Borrowdale Road, Borrowdale, Harare"]],
    // words in any order, each the start of a word of the name or the area
    ['village borr', ["Sam Levy's Village, Borrowdale Road, Borrowdale, Harare"]],
    ['hosp', ['Parirenyatwa Group of Hospitals, Mazowe Street, Milton Park, Harare']],
    ['  airport  ', ['Robert Gabriel Mugabe International Airport, Airport Road, Harare']],
    [
      'mount pleasant',
      [
        'Arundel Village, Quorn Avenue, Mount Pleasant, Harare',
        'University of Zimbabwe, Churchill Avenue, Mount Pleasant, Harare',
      ],
    ],
    // the middle of a word is no match
    ['levy village x', []],
    ['ondale', []],
    ['', []],
  ])('finds %j by the starts of words', async (query, expected) => {
    expect(await names(query)).toEqual(expected);
  });

  it('gives at most five places, each a whole place record with a place id', async () => {
    const answer = await get('/maps/autocomplete?q=harare');
    const places = answer.json.places as PlaceAnswer[];
    expect(places).toHaveLength(5);
    for (const place of places) {
      // closeTo with 0 digits allows a difference below 0.5, so any latitude between -18.33 and
      // -17.33 passes. It checks that the spot is near Harare, not which place it is.
      expect(place).toEqual({
        description: place.address,
        address: expect.stringMatching(/, Harare$/),
        lat: expect.closeTo(-17.83, 0),
        lng: expect.closeTo(31.05, 0),
        place_id: expect.stringMatching(/^hre-/),
      });
    }
  });

  it('looks a place up by the id a search gave, and refuses a missing or unknown id', async () => {
    const found = (await get('/maps/autocomplete?q=eastgate')).json.places as PlaceAnswer[];
    // If the search gave no id, the empty text would get a 422 and the status check below would
    // fail.
    const id = found[0].place_id ?? '';
    const place = await get(`/maps/place?place_id=${encodeURIComponent(id)}`);
    expect(place.status).toBe(200);
    expect(place.json.place).toEqual({
      address: 'Eastgate Centre, Robert Mugabe Road, Harare CBD, Harare',
      lat: -17.8301,
      lng: 31.053,
      place_id: 'hre-eastgate',
    });
    expect((await get('/maps/place?place_id=nowhere')).status).toBe(404);
    expect((await get('/maps/place')).status).toBe(422);
  });

  it('names a spot by the table place within a few hundred metres, keeping the spot itself', async () => {
    // Read from the table, so the spot stays the same small step from the place if its coordinates
    // are changed.
    const eastgate = HARARE_PLACES.find((place) => place.placeId === 'hre-eastgate')!;
    // about 110 m north of the centre's door
    const near = await get(`/maps/reverse?lat=${eastgate.lat + 0.001}&lng=${eastgate.lng}`);
    expect(near.json.place).toEqual({
      address: 'Eastgate Centre, Robert Mugabe Road, Harare CBD, Harare',
      lat: eastgate.lat + 0.001,
      lng: eastgate.lng,
      place_id: 'hre-eastgate',
    });
    // about 550 m away: the spot's own coordinates make the address
    const off = await get('/maps/reverse?lat=-17.835&lng=31.053');
    // toFixed(4) pads -17.835 to -17.8350 in the address, while lat and lng stay plain numbers.
    // There is no place_id, as no table place was matched.
    expect(off.json.place).toEqual({ address: '-17.8350, 31.0530, Harare', lat: -17.835, lng: 31.053 });
    // Bulawayo is off the stand-in's map
    expect((await get('/maps/reverse?lat=-20.15&lng=28.58')).json).toEqual({ place: null });
  });

  // An empty lat has to be caught before conversion, since Number('') is 0 and would pass as a
  // position on the equator. The last two are numbers beyond the limits of 90 and 180.
  it.each(['lat=&lng=31.05', 'lat=-17.8', 'lat=abc&lng=31.05', 'lat=-95&lng=31.05', 'lat=-17.8&lng=200'])(
    'refuses the reverse lookup of %s',
    async (query) => {
      const answer = await get(`/maps/reverse?${query}`);
      expect(answer.status).toBe(422);
      expect(answer.json.code).toBe('validation');
    },
  );

  // The queries are well formed, so the 401 comes from the sign-in check, which each route makes
  // before it reads them.
  it('answers only a signed-in user', async () => {
    for (const path of [
      '/maps/autocomplete?q=sam',
      '/maps/place?place_id=hre-uz',
      '/maps/reverse?lat=-17.8&lng=31',
    ]) {
      expect((await s.call('GET', `/api${path}`)).status).toBe(401);
    }
  });
});
