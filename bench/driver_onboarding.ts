// The driver's way in: the Drive tab of an approved driver without membership, its plans loaded,
// and the application page open, each at rest through polls that bring nothing new.

import type { Phones } from './browser.ts';
import type { Figure } from './figures.ts';
import { openSignedIn, readDomWrites, readRenders, watchDomWrites, type SignedIn } from './signed_in.ts';
import type { Running } from './standin.ts';

// past the start: the first reads, the lazy chunks and the plans
const WARM_UP_POLLS = 3;
const MEASURED_POLLS = 10;
const MAX_STEPS = 40;
const STEP_MS = 100;

type Standing = 'approved' | 'pending';

/** A driver offline, in the given standing, without membership; pending ones have sent it all. */
async function driverIn(standin: Running, status: Standing) {
  const { control } = standin;
  const driver = await control.addDriver({
    phone: '263772500002',
    name: 'Farai Moyo',
    online: false,
    ...(status === 'pending' ? { documents: 'pending' } : {}),
  });
  await control.setDriverStanding(driver.id, { status, subscription: null });
  return { token: driver.token, driver: true };
}

async function stepUntil(phone: SignedIn, shown: () => Promise<boolean>, what: string): Promise<void> {
  for (let steps = 0; !(await shown()); steps++) {
    if (steps === MAX_STEPS) throw new Error(`${what} never showed`);
    await phone.step(STEP_MS);
  }
}

/** Component renders and DOM writes per poll over the measured polls, after a warm-up. */
async function perPoll(phone: SignedIn): Promise<{ renders: number; writes: number }> {
  for (let i = 0; i < WARM_UP_POLLS; i++) await phone.poll();
  await watchDomWrites(phone.page);
  await readRenders(phone.page, true);
  for (let i = 0; i < MEASURED_POLLS; i++) await phone.poll();
  const { components } = await readRenders(phone.page);
  const writes = await readDomWrites(phone.page);
  return { renders: components / MEASURED_POLLS, writes: writes / MEASURED_POLLS };
}

/** The two figures of a screen at rest, and any of its own. */
function atRestFigures(
  id: string,
  label: string,
  counts: { renders: number; writes: number },
  extra: Array<[id: string, label: string, value: number]> = [],
): Figure[] {
  const rows: Array<[string, string, number]> = [
    [`poll.${id}.components`, `component renders per unchanged poll, ${label}`, counts.renders],
    [`poll.${id}.dom_writes`, `DOM writes per unchanged poll, ${label}`, counts.writes],
    ...extra,
  ];
  return rows.map(([figureId, figureLabel, value]) => ({
    id: figureId,
    label: figureLabel,
    kind: 'deterministic',
    unit: '',
    value,
  }));
}

/** A fresh phone of a driver in this standing, brought to a screen, its figures taken, closed. */
async function onDriverPhone(
  phones: Phones,
  standin: Running,
  status: Standing,
  measure: (phone: SignedIn) => Promise<Figure[]>,
): Promise<Figure[]> {
  await standin.control.reset();
  const phone = await openSignedIn(phones, standin, await driverIn(standin, status), false, true);
  try {
    return await measure(phone);
  } finally {
    await phone.context.close();
  }
}

const MEMBERSHIP_LABEL = 'the Drive tab of an approved driver without membership, plans loaded';

/** The membership card at rest: nothing drawn per poll, and the plans read once in all. */
export function membershipAtRest(phones: Phones, standin: Running): Promise<Figure[]> {
  return onDriverPhone(phones, standin, 'approved', async (phone) => {
    const plan = phone.page.getByTestId('subscription-plan-1').filter({ visible: true });
    await stepUntil(phone, () => plan.isVisible(), 'the plans');
    const counts = await perPoll(phone);
    const bands = (await standin.control.log()).filter((r) => r.path === '/subscriptions/bands');
    return atRestFigures('drive_membership', MEMBERSHIP_LABEL, counts, [
      [
        'drive_membership.plan_loads',
        `GET /subscriptions/bands in all, ${WARM_UP_POLLS + MEASURED_POLLS} polls, ${MEMBERSHIP_LABEL}`,
        bands.length,
      ],
    ]);
  });
}

const APPLICATION_LABEL = 'the application page open, everything sent and in review';

/** The application page at rest, opened from the approval card. */
export function applicationAtRest(phones: Phones, standin: Running): Promise<Figure[]> {
  return onDriverPhone(phones, standin, 'pending', async (phone) => {
    const card = phone.page.getByTestId('open-driver-documents').filter({ visible: true });
    await stepUntil(phone, () => card.isVisible(), 'the approval card');
    await card.click();
    // the page comes in a chunk of its own and slides in on the page's clock
    const title = phone.page.getByTestId('application-title');
    const inReview = async () => (await title.count()) > 0 && (await title.innerText()) === 'In review';
    await stepUntil(phone, inReview, 'the application page');
    return atRestFigures('driver_application', APPLICATION_LABEL, await perPoll(phone));
  });
}
