/*
 * Checks what the rider and the driver of a trip are shown of each other, and who is refused.
 * Tests seed people and trips, rate through the API with the rater's own token, then ask as one
 * side and compare the record of the other. The figures are gathered from all trips of the person
 * shown, not just the trip in the path, so the seeded set as a whole decides the expected counts.
 */
import { describe, expect, it } from 'vitest';
import { seedDriver, seedRider, seedTrip, useStandin, type Seeded } from './test_kit.ts';

type Rec = Record<string, unknown>;

describe('the other party of a trip', () => {
  const s = useStandin(true);

  // `who` may be left out to ask without a token, and the id may be text so that malformed ids can
  // be tried.
  const person = async (tripId: number | string, who?: Seeded) =>
    s.call('GET', `/api/trips/${tripId}/person`, undefined, who?.token);
  const rate = (tripId: number, who: Seeded, stars: number, comment = '') =>
    s.call('POST', `/api/trips/${tripId}/rate`, { stars, comment }, who.token);

  it('shows the rider the driver, with the car and the ratings riders gave them, newest first', async () => {
    const rider = await seedRider(s, { name: 'Rudo Chari' });
    const other = await seedRider(s, { name: 'Tatenda Ncube' });
    const driver = await seedDriver(s, {
      name: 'Farai Moyo',
      vehicle: { make: 'Honda', model: 'Fit', color: '', plate: 'ABC 123' },
    });
    const first = await seedTrip(s, { rider_id: rider.id, driver_id: driver.id, status: 'completed' });
    const second = await seedTrip(s, { rider_id: other.id, driver_id: driver.id, status: 'completed' });
    const skipped = await seedTrip(s, { rider_id: other.id, driver_id: driver.id, status: 'completed' });
    const live = await seedTrip(s, { rider_id: rider.id, driver_id: driver.id });
    expect((await rate(first, rider, 4, 'smooth')).status).toBe(200);
    await rate(second, other, 2);
    await s.call('POST', `/api/trips/${skipped}/rate/skip`, {}, other.token);
    // the driver's own rating of a rider is not one they received
    await rate(first, driver, 5, 'kind');

    const answer = await person(live, rider);
    expect(answer.status).toBe(200);
    const shown = answer.json.person as Rec;
    // Three of the driver's four trips are completed, so ride_count is 3 and the live one is left
    // out. Two riders gave stars, (4 + 2) / 2 = 3; the skipped rating enters neither the count nor
    // the average.
    expect(shown).toMatchObject({
      name: 'Farai Moyo',
      photo_url: null,
      role: 'driver',
      ride_count: 3,
      rating_count: 2,
      rating_avg: 3,
      vehicle: { label: 'Honda Fit', color: '', plate: 'ABC 123' },
    });
    expect(Number.isNaN(Date.parse(shown.member_since as string))).toBe(false);
    const ratings = shown.ratings as Rec[];
    // A rating's id is its trip's id, and the list runs from the highest trip id down. The
    // driver's 5 is absent because each trip is looked up under the other side's id.
    expect(ratings.map(({ id, stars, comment }) => [id, stars, comment])).toEqual([
      [second, 2, ''],
      [first, 4, 'smooth'],
    ]);
    for (const rating of ratings) expect(Number.isNaN(Date.parse(rating.created_at as string))).toBe(false);
  });

  it('shows the driver the rider, without a car', async () => {
    const rider = await seedRider(s, { name: 'Rudo Chari' });
    const driver = await seedDriver(s);
    const trip = await seedTrip(s, { rider_id: rider.id, driver_id: driver.id, status: 'completed' });
    await rate(trip, driver, 5, 'on time');
    const shown = (await person(trip, driver)).json.person as Rec;
    expect(shown).toMatchObject({ name: 'Rudo Chari', role: 'rider', ride_count: 1, vehicle: null });
    expect((shown.ratings as Rec[]).map((r) => r.stars)).toEqual([5]);
  });

  it('answers no one outside the trip', async () => {
    const rider = await seedRider(s);
    const driver = await seedDriver(s);
    const stranger = await seedRider(s);
    const trip = await seedTrip(s, { rider_id: rider.id, driver_id: driver.id });
    expect((await person(trip)).status).toBe(401);
    // A stranger with a real trip gets the same 404 as an unknown or malformed id, so the answer
    // does not reveal that the trip exists.
    for (const [id, who] of [
      [trip, stranger],
      [999_999, rider],
      ['abc', rider],
      ['-1', rider],
    ] as const) {
      const answer = await person(id, who);
      expect(answer.status, String(id)).toBe(404);
      expect(answer.json.person).toBeUndefined();
    }
  });
});
