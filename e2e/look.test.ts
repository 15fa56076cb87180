// The shared controls in a real browser: the showcase page in light and dark, glass on and off,
// and every dialog, each kept as a full-page screenshot next to the test's results.
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { expectNoSeriousA11y } from './axe_kit.ts';
import { expectTouchTargets, expectTouchTargetsAtWidths } from './touch_target_kit.ts';

/** Full page by default; dialogs and notices float over the screen, so they keep to the screen. */
async function snap(page: Page, testInfo: TestInfo, name: string, fullPage = true): Promise<void> {
  // `outputPath` gives a folder of the test's own, so names need to differ only within one test; a
  // repeated name there would overwrite the earlier picture.
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage, animations: 'disabled' });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

const combos = [
  { dark: false, glass: false },
  { dark: true, glass: false },
  { dark: false, glass: true },
  { dark: true, glass: true },
];

// The loop runs while the file loads and registers one test per combo. The name ends up in both
// the title and the picture, and titles must differ within a file: dark without glass gives
// `dark-solid`.
for (const { dark, glass } of combos) {
  const name = `${dark ? 'dark' : 'light'}-${glass ? 'glass' : 'solid'}`;

  test(`the showcase renders ${name}`, async ({ page }, testInfo) => {
    await page.goto(`/showcase.html?dark=${dark ? 1 : 0}&glass=${glass ? 1 : 0}`);
    const showcase = page.getByTestId('showcase');
    await expect(showcase).toBeVisible();
    for (const section of ['buttons', 'panels', 'rows', 'motion', 'dialogs']) {
      await expect(page.getByTestId(`showcase-${section}`)).toBeVisible();
    }
    await expect(page.getByTestId('pill-primary')).toBeEnabled();
    await expect(page.getByTestId('pill-busy')).toBeDisabled();
    await expect(page.getByRole('img', { name: 'Please wait' }).first()).toBeVisible();
    await expect(page.getByTestId('account-identity')).toContainText('14 rides · 4.8');

    // The page background is the palette's, and glass panels blur what lies behind.
    const background = await showcase.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe(dark ? 'rgb(28, 28, 28)' : 'rgb(243, 243, 243)');
    const card = page.getByTestId('soft-card');
    const filter = await card.evaluate((el) => getComputedStyle(el).backdropFilter);
    // Computed styles come back resolved, so the check compares the exact string: `blur(26px)`
    // with glass, `none` without it.
    expect(filter).toBe(glass ? 'blur(26px)' : 'none');
    await expect(card).toHaveCSS('font-family', /^"Segoe UI"/);

    await snap(page, testInfo, `showcase-${name}`);
    await expectNoSeriousA11y(page, `the showcase, ${name}`);
    if (!glass) await expectTouchTargetsAtWidths(page);
  });
}

test.describe('with a mouse', () => {
  // Touch emulation makes `(hover: hover)` false, as the touch test below checks, so this group
  // turns it off to have a real hovering pointer.
  test.use({ hasTouch: false, isMobile: false });

  test('a filled button takes its colours from the real hover, press and disabled states', async ({
    page,
  }) => {
    await page.goto('/showcase.html');
    const button = page.getByTestId('filled');
    await expect(button).toHaveCSS('background-color', 'rgb(2, 93, 242)');
    await button.hover();
    await expect(button).toHaveCSS('background-color', 'rgb(2, 83, 217)');
    // The pointer still rests where `hover()` left it, so pressing without releasing holds the
    // button in its pressed state while the colour is read.
    await page.mouse.down();
    await expect(button).toHaveCSS('background-color', 'rgb(1, 73, 194)');
    await page.mouse.up();
    const disabled = page.getByRole('button', { name: 'Disabled' });
    await expect(disabled).toHaveCSS('background-color', 'rgb(230, 230, 230)');
    await expect(disabled).toHaveCSS('color', 'rgb(92, 92, 92)');
  });
});

test('on a touch screen a tapped button is not left tinted', async ({ page }) => {
  await page.goto('/showcase.html');
  // Checks the premise first: if the browser reported hover here, the rest would say nothing about
  // touch screens.
  expect(await page.evaluate(() => matchMedia('(hover: hover)').matches)).toBe(false);
  // filled, tonal and text buttons: each kind tints its own way
  for (const name of [/^Filled/, 'Choose on map', 'Text']) {
    const button = page.getByRole('button', { name });
    // Joins colour and image into one string, so a tint painted either way shows up as a
    // difference.
    const paint = () =>
      button.evaluate(
        (el) => `${getComputedStyle(el).backgroundColor} ${getComputedStyle(el).backgroundImage}`,
      );
    const before = await paint();
    await button.tap();
    // past the press, with the finger gone
    await page.waitForTimeout(150);
    // The name is passed as the message, so a failure says which of the three buttons kept its
    // tint; `String` is needed because one of them is a regular expression.
    expect(await paint(), String(name)).toBe(before);
  }
});

test('glass turns on at once from the switch', async ({ page }) => {
  await page.goto('/showcase.html');
  const pill = page.getByTestId('frosted-pill');
  await expect(pill).toHaveCSS('backdrop-filter', 'none');
  // No reload happens between the two checks, so the pill that is already on screen has to change.
  await page.getByTestId('glass-switch').click();
  await expect(pill).toHaveCSS('backdrop-filter', 'blur(26px)');
});

/**
 * Pairs the button that opens a dialog with the steps that answer it. Each `check` starts with the
 * dialog open and must leave it closed, because the loop below then expects no dialog at all.
 */
const dialogs: Array<{ open: string; check: (page: Page) => Promise<void> }> = [
  {
    open: 'open-notice',
    check: async (page) => {
      await expect(page.getByRole('dialog')).toContainText('Your changes were saved.');
      await page.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByTestId('dialog-result')).toHaveText('notice closed');
    },
  },
  {
    open: 'open-notice-locked',
    check: async (page) => {
      // A plain click would aim at the barrier's centre, where the dialog lies. At x = 8 the tap
      // falls outside the frame, which starts 12 px from the edge. This dialog must survive it and
      // close through its own button.
      await page.getByTestId('modal-barrier').click({ position: { x: 8, y: 8 } });
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.getByTestId('suspended-ok').click();
      await expect(page.getByTestId('dialog-result')).toHaveText('suspended closed');
    },
  },
  {
    open: 'open-confirm',
    check: async (page) => {
      await page.getByRole('button', { name: 'Use shorter order' }).click();
      await expect(page.getByTestId('dialog-result')).toHaveText('confirm true');
    },
  },
  {
    open: 'open-confirm-destructive',
    check: async (page) => {
      // The same tap outside does close this dialog, and it has to count as a refusal: `false`,
      // never `true`.
      await page.getByTestId('modal-barrier').click({ position: { x: 8, y: 8 } });
      await expect(page.getByTestId('dialog-result')).toHaveText('destructive false');
    },
  },
  {
    open: 'open-cancel-reason',
    check: async (page) => {
      await expect(page.getByRole('radio', { name: 'Taking too long' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      // This variant opens with a reason already chosen, so the test moves to `Other` before it
      // fills in a reason of its own.
      await page.getByRole('radio', { name: 'Other' }).click();
      await page.getByPlaceholder('Your reason').fill('  Found another ride  ');
      await page.getByRole('button', { name: 'Cancel ride' }).click();
      await expect(page.getByTestId('dialog-result')).toHaveText('reason Found another ride');
    },
  },
  {
    open: 'open-cancel-reason-driver',
    check: async (page) => {
      // No reason is given here, so cancelling stays disabled. Keeping the ride reports `null`,
      // which sets it apart from any reason text.
      await expect(page.getByRole('button', { name: 'Cancel ride' })).toBeDisabled();
      await page.getByRole('button', { name: 'Keep ride' }).click();
      await expect(page.getByTestId('dialog-result')).toHaveText('reason null');
    },
  },
];

for (const dark of [false, true]) {
  for (const { open, check } of dialogs) {
    // Six dialogs in two themes make twelve tests. `open-notice-locked` in dark becomes
    // `notice-locked-dark`, used for the title and the picture.
    const name = `${open.replace('open-', '')}-${dark ? 'dark' : 'light'}`;
    test(`dialog ${name}`, async ({ page }, testInfo) => {
      await page.goto(`/showcase.html?dark=${dark ? 1 : 0}`);
      await page.getByTestId(open).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      // Let the entrance (a fade and a small zoom) finish before measuring and the picture.
      await page.waitForTimeout(250);
      // The frame is the screen's width less 12 px on each side.
      const box = await dialog.boundingBox();
      // Zero digits allow a difference below 0.5 px, so the width must lie around 366. It relies
      // on a screen 390 px wide, and a missing box gives `undefined`, which fails too.
      expect(box?.width).toBeCloseTo(390 - 24, 0);
      await snap(page, testInfo, `dialog-${name}`, false);
      await expectNoSeriousA11y(page, `dialog ${name}`);
      // the reason rows keep their 36 px and touch each other, so together they take the whole list
      await expectTouchTargetsAtWidths(page, { crowded: ['[role="radiogroup"]'] });
      // Runs last because it closes the dialog, while the picture, the accessibility check and the
      // measurements need it open.
      await check(page);
      await expect(dialog).toHaveCount(0);
    });
  }
}

test('the ride-cancelled card shows at the top and lets touches through', async ({ page }, testInfo) => {
  await page.goto('/showcase.html');
  await page.getByTestId('open-ride-cancelled').click();
  const card = page.getByRole('status').filter({ hasText: 'Ride cancelled' });
  await expect(card).toBeVisible();
  await expect(card).toContainText('This request has been closed.');
  await page.waitForTimeout(600);
  await snap(page, testInfo, 'ride-cancelled', false);
  // What lies under the card still takes the tap.
  const box = (await card.boundingBox())!;
  // `elementFromPoint` skips elements that ignore pointer events, so it finds what a tap at the
  // card's centre would really hit. `closest` then climbs from there: `null` means the hit lies
  // outside the card, while a card that caught touches would give an element.
  const under = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="ride-cancelled-notice"]') ?? null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(under).toBeNull();
  // Nothing in the test dismisses the card, so it has to leave by itself within these six seconds.
  await expect(card).toHaveCount(0, { timeout: 6000 });
});

for (const bleed of [false, true]) {
  test(`the signed-in scaffold ${bleed ? 'full bleed' : 'with its header'}`, async ({ page }, testInfo) => {
    await page.goto(`/showcase.html?scaffold=1${bleed ? '&bleed=1' : ''}`);
    await expect(page.getByTestId('tavuni-scaffold')).toBeVisible();
    if (bleed) {
      await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
      await snap(page, testInfo, 'scaffold-bleed');
      // The full-bleed variant has no menu button, and the steps below need one to open the
      // drawer.
      return;
    }
    await expect(page.getByRole('heading', { name: 'Trips' })).toBeVisible();
    await snap(page, testInfo, 'scaffold');
    await expectNoSeriousA11y(page, 'the scaffold');
    await expectTouchTargets(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    const drawer = page.getByTestId('drawer');
    await expect(drawer).toBeVisible();
    await expect(drawer.getByTestId('account-identity')).toContainText('Rudo Moyo');
    // Gives the drawer time to settle before it is pictured and its touch targets are measured.
    await page.waitForTimeout(350);
    await snap(page, testInfo, 'scaffold-drawer', false);
    await expectNoSeriousA11y(page, 'the scaffold with its drawer');
    await expectTouchTargets(page);
    // One tap must do two things: close the drawer and switch the screen, whose heading goes from
    // `Trips` to `Wallet`.
    await drawer.getByTestId('drawer-item-2').click();
    await expect(drawer).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Wallet' })).toBeVisible();
  });
}
