// The onboarding pages' words, each page as it comes in, and the dots that say which one shows.

import { useLayoutEffect, useRef } from 'preact/hooks';
import { argb } from '../../toolkit/color';

/**
 * `kicker` is also the key of the page slots and of the dots, so it must be unique in the list.
 */
export interface IntroPageText {
  kicker: string;
  title: string;
  body: string;
}

/**
 * The order here is the order shown. The length sets the last page, the number of slots and the
 * number of dots, so a page can be added or removed in this list alone.
 */
export const introPages: readonly IntroPageText[] = [
  {
    kicker: '01',
    title: 'Set your fare',
    body: 'You name the price. Drivers offer. You accept the one you want.',
  },
  {
    kicker: '02',
    title: 'Room for everyone',
    body: 'Say how many people are riding. Only cars with enough seats are shown.',
  },
  {
    kicker: '03',
    title: 'A clear trip',
    body: 'Follow the pickup, the route, and your driver on the map.',
  },
  {
    kicker: '04',
    title: 'Ready to ride',
    body: 'Add your name and mobile number. Harare is a tap away.',
  },
];

/**
 * Shared by the strip's slide, the rise of the words and the timer in `_IntroScreenState` that
 * drops the page being left. If the timer ran shorter than the slide, that page would go blank
 * while still in sight.
 */
export const pageMoveMs = 420;
// ease-out-cubic as a CSS curve
export const easeOutCubicCss = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** One page's words; unless motion is reduced they rise 16 px into place as the page comes in. */
export function IntroPage({ kicker, title, body, reduceMotion }: IntroPageText & { reduceMotion: boolean }) {
  const root = useRef<HTMLDivElement>(null);
  // A layout effect starts the animation before the browser paints; a later start could flash the
  // words in their final place first.
  useLayoutEffect(() => {
    const el = root.current;
    // Where the DOM has no `animate`, the words simply stand in place.
    if (reduceMotion || !el || typeof el.animate !== 'function') return;
    // No fill is needed: the last keyframe equals the element's normal look, so nothing jumps when
    // the animation ends.
    el.animate(
      [
        { opacity: 0, transform: 'translateY(16px)' },
        { opacity: 1, transform: 'translateY(0px)' },
      ],
      { duration: pageMoveMs, easing: easeOutCubicCss },
    );
    // only when the page is built, never again while it stays
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The two spacers share the free height 1 to 2, which sets the words above the middle: with 600
  // px to spare, 200 go above and 400 below.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        padding: '0 28px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ flex: '1 1 0' }} />
      <div ref={root}>
        <div
          style={{
            fontSize: '13px',
            fontWeight: 600,
            letterSpacing: '1.4px',
            color: 'rgba(255, 255, 255, 0.45)',
          }}
        >
          {kicker}
        </div>
        <h1
          style={{
            margin: '12px 0 0',
            fontSize: '40px',
            fontWeight: 700,
            lineHeight: 1.08,
            letterSpacing: '-0.5px',
            color: '#FFFFFF',
          }}
        >
          {title}
        </h1>
        <p
          style={{
            margin: '16px 0 0',
            fontSize: '17px',
            fontWeight: 600,
            lineHeight: 1.4,
            color: argb(0xffd8d8d8),
          }}
        >
          {body}
        </p>
      </div>
      <div style={{ flex: '2 1 0' }} />
    </div>
  );
}

/**
 * One dot is 22 px wide and the other three 7 px, so with margins the row stays 67 px wide
 * whichever page shows. The row is hidden from screen readers because the page text is what gets
 * announced.
 */
export function PageDots({ page, reduceMotion }: { page: number; reduceMotion: boolean }) {
  const change = reduceMotion ? 'none' : 'width 240ms ease, background-color 240ms ease';
  return (
    <div data-testid="intro-dots" aria-hidden="true" style={{ display: 'flex', justifyContent: 'center' }}>
      {introPages.map((p, i) => (
        <span
          key={p.kicker}
          data-current={i === page ? 'true' : undefined}
          style={{
            width: i === page ? '22px' : '7px',
            height: '7px',
            margin: '0 3px',
            borderRadius: '4px',
            background: i === page ? '#FFFFFF' : 'rgba(255, 255, 255, 0.28)',
            transition: change,
          }}
        />
      ))}
    </div>
  );
}
