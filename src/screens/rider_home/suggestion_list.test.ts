/*
 * Checks which suggestions a location field shows and which line stands there when it has none. A
 * rig supplies the host that the functions read, and the tests steer it through field texts, the
 * focused key and the search flags. `visiblePlaces` is tested first as a choice between often-used
 * places, search results and nothing; `suggestionListContent` then builds rows or a status line on
 * that choice. A null field means the pickup throughout.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../records';
import type { SearchDrop } from './place_search';
import { labels, newDrop, searchRig } from './place_search_test_kit';
import { suggestionListContent, visiblePlaces } from './suggestion_list';

function point(address: string, lat: number): JsonMap {
  return { address, lat, lng: 31 };
}

/**
 * Six trips are one more than the list shows. Each latitude lies 0.1 below the one before, so the
 * six places get different keys, and the null destinations leave the pickups as the places to
 * offer.
 */
const TRIPS = ['One', 'Two', 'Three', 'Four', 'Five', 'Six'].map((name, i) => ({
  rider: { id: 1 },
  pickup: point(`${name} pickup`, -17 - i / 10),
  destination: null,
}));
const RESULT = { description: 'Typed result', place_id: 'r' };

/**
 * The first drop holds a search result from the start although its text is empty, so a case can
 * prove that stored results stay hidden until the field is both typed in and focused.
 */
function rigWithTwoDrops() {
  const rig = searchRig({ trips: TRIPS });
  const second: SearchDrop = newDrop();
  rig.host.drops = [rig.drop, second];
  rig.drop.places = [RESULT];
  return { rig, first: rig.drop, second };
}

describe('visiblePlaces', () => {
  // The middle function sets up texts and focus, then returns the field to ask about.
  type Case = [
    string,
    (r: ReturnType<typeof rigWithTwoDrops>) => SearchDrop | null,
    'often' | 'result' | 'nothing',
  ];
  // Two characters are enough to count as typed, so "ty" and "Mt" close a field to the often-used
  // places. Without focus the offer goes to the first drop that is still open: "Borr" in the first
  // drop hands it to the second, and text in both hands it to the pickup.
  it.each<Case>([
    [
      'a focused empty pickup offers the often-used places',
      (r) => ((r.rig.focus.key = 'pickup'), null),
      'often',
    ],
    [
      'a focused empty drop offers them too',
      (r) => ((r.rig.focus.key = `drop:${r.second.id}`), r.second),
      'often',
    ],
    [
      'a focused typed field shows its results',
      (r) => (r.rig.texts.set(`drop:${r.first.id}`, 'ty'), (r.rig.focus.key = `drop:${r.first.id}`), r.first),
      'result',
    ],
    [
      'a typed field without focus shows nothing',
      (r) => (r.rig.texts.set(`drop:${r.first.id}`, 'ty'), r.first),
      'nothing',
    ],
    [
      'a field that shows its chosen place shows nothing',
      (r) => {
        // Address and text differ just by outer spaces, which are trimmed before comparing. The
        // field then counts as settled, and that outranks both its focus and its stored result.
        r.first.place = { address: 'Typed place', lat: 1, lng: 2 };
        r.rig.texts.set(`drop:${r.first.id}`, ' Typed place ');
        r.rig.focus.key = `drop:${r.first.id}`;
        return r.first;
      },
      'nothing',
    ],
    [
      'an empty field while another has focus shows nothing',
      (r) => ((r.rig.focus.key = 'pickup'), r.second),
      'nothing',
    ],
    [
      'without focus, the first open drop offers them',
      (r) => (r.rig.texts.set(`drop:${r.first.id}`, 'Borr'), r.second),
      'often',
    ],
    ['without focus, the pickup waits for an open drop', () => null, 'nothing'],
    ['without focus, a later open drop shows nothing', (r) => r.second, 'nothing'],
    [
      'without focus and no open drop, the pickup offers them',
      (r) => (
        r.rig.texts.set(`drop:${r.first.id}`, 'Borr'),
        r.rig.texts.set(`drop:${r.second.id}`, 'Mt'),
        null
      ),
      'often',
    ],
  ])('%s', (_, arrange, expected) => {
    // The cases change the rig, so each one gets its own.
    const r = rigWithTwoDrops();
    const field = arrange(r);
    const shown = labels(visiblePlaces(r.rig.host, field));
    if (expected === 'nothing') expect(shown).toEqual([]);
    else if (expected === 'result') expect(shown).toEqual(['Typed result']);
    else expect(shown).toEqual(TRIPS.slice(0, 5).map((trip) => trip.pickup.address));
  });
});

describe('suggestionListContent', () => {
  it('offers at most five often-used rows, keyed by place and removable', () => {
    const { rig } = rigWithTwoDrops();
    rig.focus.key = 'pickup';
    const content = suggestionListContent(rig.host, null);
    expect(content).toMatchObject({ kind: 'list', header: 'Often used', removable: true, enabled: true });
    // Narrows the union so that `rows` can be read. Another kind has already failed the
    // expectation above, so this return hides nothing.
    if (content.kind !== 'list') return;
    // The key is latitude and longitude with four decimals: the second trip has -17 - 1/10, giving
    // "-17.1000,31.0000". The sixth trip is cut off.
    expect(content.rows.map((row) => [row.label, row.key])).toEqual([
      ['One pickup', '-17.0000,31.0000'],
      ['Two pickup', '-17.1000,31.0000'],
      ['Three pickup', '-17.2000,31.0000'],
      ['Four pickup', '-17.3000,31.0000'],
      ['Five pickup', '-17.4000,31.0000'],
    ]);
  });

  it('shows results without a header, and no row reacts while another field loads a place', () => {
    const { rig, first, second } = rigWithTwoDrops();
    rig.texts.set(`drop:${first.id}`, 'ty');
    rig.focus.key = `drop:${first.id}`;
    // One loading key affects the two fields differently. The first keeps its rows but they are
    // disabled, while the second, whose place is being loaded, gets the loading line before its
    // suggestions are even looked at.
    rig.host.loadingPlaceKey = `drop:${second.id}`;
    expect(suggestionListContent(rig.host, first)).toMatchObject({
      kind: 'list',
      header: null,
      removable: false,
      enabled: false,
      rows: [{ label: 'Typed result', place: RESULT }],
    });
    expect(suggestionListContent(rig.host, second)).toEqual({ kind: 'loading', text: 'Loading place…' });
  });

  it('says why a typed, focused field has nothing, and stays empty otherwise', () => {
    const { rig } = rigWithTwoDrops();
    // Typed, but without focus, so no explanation is due yet.
    rig.texts.set('pickup', 'zz');
    expect(suggestionListContent(rig.host, null)).toEqual({ kind: 'none' });
    rig.focus.key = 'pickup';
    expect(suggestionListContent(rig.host, null)).toEqual({
      kind: 'no-match',
      text: 'No places match your search',
    });
    // The failure line needs that no search runs at all, and the searching line needs that the
    // running search belongs to this field. Neither holds here, so the pickup falls through to the
    // no-match line.
    Object.assign(rig.host, {
      searching: true,
      searchingKey: `drop:${rig.drop.id}`,
      failedSearchKey: 'pickup',
    });
    // another field's pending search holds the failure panel back
    expect(suggestionListContent(rig.host, null)).toEqual({
      kind: 'no-match',
      text: 'No places match your search',
    });
    Object.assign(rig.host, { searchingKey: 'pickup', failedSearchKey: null });
    expect(suggestionListContent(rig.host, null)).toEqual({ kind: 'searching', text: 'Searching places…' });
  });
});
