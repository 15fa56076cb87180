// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/preact';
import { ReviewStatus, ReviewStatusBadge, ReviewStatusIcon, ReviewTally } from './review_status';
import { TavuniPalette, ThemeScope, tavuniTheme } from './theme';

afterEach(cleanup);

describe('ReviewStatus', () => {
  it('keeps the five values in order with their labels and palette colours', () => {
    const light = TavuniPalette.light;
    // Pins the order too, because the tally lists its chips by it.
    expect(ReviewStatus.values.map((s) => [s, ReviewStatus.label(s), ReviewStatus.color(s, light)])).toEqual([
      ['approved', 'Approved', light.positive],
      ['pending', 'Waiting for review', light.warning],
      ['rejected', 'Turned down', light.danger],
      ['missing', 'Not added', light.disabled],
      ['ready', 'Ready to send', light.accent],
    ]);
  });
});

describe('ReviewTally', () => {
  it('shows one chip per present status in the enumeration order, labelled count and status', () => {
    // The statuses come out of order and with a duplicate, so the chips below prove both the
    // sorting and the merging: two approved become one chip, and ready moves from first to last.
    render(<ReviewTally statuses={['ready', 'approved', 'missing', 'approved']} />);
    const chips = screen.getByTestId('review-tally').children;
    expect(Array.from(chips, (chip) => chip.getAttribute('aria-label'))).toEqual([
      '2 approved',
      '1 not added',
      '1 ready to send',
    ]);
    // The visible text is the bare number; the status name is found only in the label.
    expect(Array.from(chips, (chip) => chip.textContent)).toEqual(['2', '1', '1']);
    // each chip reads as one unit
    expect(screen.getAllByRole('img').map((el) => el.getAttribute('aria-label'))).toEqual([
      '2 approved',
      '1 not added',
      '1 ready to send',
    ]);
  });

  // The container itself is still rendered, just with no chips in it.
  it('is empty without statuses', () => {
    render(<ReviewTally statuses={[]} />);
    expect(screen.getByTestId('review-tally').children).toHaveLength(0);
  });
});

describe('status marks', () => {
  it('gives the icon a tooltip and a spoken label in the status colour', () => {
    render(<ReviewStatusIcon status="pending" size={22} />);
    const icon = screen.getByRole('img', { name: 'Waiting for review' });
    // The tooltip may sit on an element around the icon, so the search climbs from the icon to the
    // nearest title.
    expect(icon.closest('[title]')).toHaveAttribute('title', 'Waiting for review');
    // No ThemeScope wraps this icon, so the colour is the warning of the default palette.
    expect(icon).toHaveStyle({ color: '#B54708' });
  });

  // The circle is the disabled grey at opacity 0.12 on light and 0.18 on dark, while the icon
  // takes the accent of the same palette.
  it.each([
    ['light', TavuniPalette.light, 'rgba(138, 138, 138, 0.12)', 'rgb(28, 28, 28)'],
    ['dark', TavuniPalette.dark, 'rgba(122, 122, 122, 0.18)', 'rgb(244, 244, 244)'],
  ])(
    'draws a missing badge on the %s palette as a pale grey circle with an accent icon',
    (_n, palette, circle, icon) => {
      // The provider decides which palette the badge finds, so both can be tested without changing
      // any global state.
      render(
        <ThemeScope.Provider value={tavuniTheme(palette)}>
          <ReviewStatusBadge status="missing" size={48} />
        </ThemeScope.Provider>,
      );
      const badge = screen.getByRole('img', { name: 'Not added' });
      expect(badge.style.background).toBe(circle);
      expect(badge.style.width).toBe('48px');
      const svg = badge.querySelector('svg')!;
      expect(svg.style.color).toBe(icon);
      // Repeats the component's own product instead of a typed 25.92, so that floating point
      // rounding cannot make the two texts differ.
      expect(svg.getAttribute('width')).toBe(String(0.54 * 48));
    },
  );

  // Unlike the missing badge, circle and icon share one colour here, and only the circle is made
  // translucent.
  it('tints an approved badge and its icon in the positive colour', () => {
    render(<ReviewStatusBadge status="approved" size={52} />);
    const badge = screen.getByRole('img', { name: 'Approved' });
    expect(badge.style.background).toBe('rgba(6, 118, 71, 0.12)');
    expect(badge.querySelector('svg')!.style.color).toBe('rgb(6, 118, 71)');
  });
});
