// The rider's Home tab with a priced trip: what typing a place costs until its suggestions
// show, and the pricing sheet standing still through polls that bring nothing new.

import type { Phones } from './browser.ts';
import type { Figure } from './figures.ts';
import { openSignedIn, readRenders, riderInHarare, type SignedIn } from './signed_in.ts';
import type { Running } from './standin.ts';

const SEARCH_DEBOUNCE_MS = 280;
const QUOTE_DEBOUNCE_MS = 400;

const dropField = (phone: SignedIn) => phone.page.getByTestId('location-field-drop-0').locator('input');

async function onHome(phone: SignedIn): Promise<void> {
  const pickup = phone.page.getByTestId('location-field-pickup').locator('input');
  // the pickup is found at the phone's position, its address looked up
  await pickup.waitFor();
  const end = Date.now() + 10_000;
  while (/^$|^Current location$/.test(await pickup.inputValue())) {
    if (Date.now() > end) throw new Error('the Home tab found no pickup');
    await new Promise((done) => setTimeout(done, 50));
  }
  await phone.settle();
}

/** Types a drop and waits for its suggestions, on the page's clock. */
async function searchDrop(phone: SignedIn, text: string): Promise<void> {
  await dropField(phone).fill(text);
  await phone.page.clock.runFor(SEARCH_DEBOUNCE_MS);
  await phone.page.getByTestId('place-suggestion').first().waitFor();
  await phone.settle();
}

/** Takes the first suggestion and waits for the quote's fare block. */
async function priceTrip(phone: SignedIn): Promise<void> {
  await phone.page.getByTestId('place-suggestion').first().click();
  await phone.page.clock.runFor(QUOTE_DEBOUNCE_MS);
  await phone.page.getByTestId('price-block').waitFor();
  await phone.settle();
}

export const HOME_SCENARIO = {
  id: 'rider_priced',
  label: 'rider on the Home tab with a priced trip',
  seed: riderInHarare,
  async prepare(phone: SignedIn): Promise<void> {
    await onHome(phone);
    await searchDrop(phone, 'eastgate');
    await priceTrip(phone);
  },
};

/** Renders and diffs from typing a drop's name to its suggestions, over the server's search. */
export async function typingToSuggestions(phones: Phones, standin: Running): Promise<Figure[]> {
  await standin.control.reset();
  const phone = await openSignedIn(phones, standin, await riderInHarare(standin));
  try {
    await onHome(phone);
    await readRenders(phone.page, true);
    await searchDrop(phone, 'eastgate');
    const renders = await readRenders(phone.page);
    const figure = (what: string, label: string, value: number): Figure => ({
      id: `home.search.${what}`,
      label: `${label} from typing a drop to its suggestions`,
      kind: 'deterministic',
      unit: '',
      value,
    });
    return [
      figure('components', 'component renders', renders.components),
      figure('diffs', 'vnode diffs', renders.diffs),
    ];
  } finally {
    await phone.context.close();
  }
}
