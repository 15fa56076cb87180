// The four onboarding pages shown once, before sign-in.

import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { BrandBackdrop } from '../brand_backdrop';
import { BackStepRegistration, BackStepScope } from '../back_steps';
import { LogoMark } from '../brand/logo_mark';
import { Wordmark } from '../brand/wordmark';
import { brandBlueCss, useBrandSystemBars } from '../brand/system_bars';
import { LineLoader } from '../motion';
import { FilledButton, TavuniColors, TextButton } from '../theme';
import { argb } from '../toolkit/color';
import { useReduceMotion } from '../toolkit/platform_scope';
import { useSnackBar } from '../toolkit/snack_bar';

export interface IntroPageText {
  kicker: string;
  title: string;
  body: string;
}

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

export const finishFailedText = 'Could not continue. Please try again.';
export const pageMoveMs = 420;
const lastPage = introPages.length - 1;
// ease-out-cubic as a CSS curve
const easeOutCubicCss = 'cubic-bezier(0.33, 1, 0.68, 1)';
// a swipe this share of the page wide, or a flick, turns the page
const swipeShare = 0.22;
const flickPxPerMs = 0.5;

/** The carousel's page, its finishing flag and its place in the back chain. */
export class _IntroScreenState {
  _page = 0;
  _finishing = false;
  /** The page being left while the move plays; both stay on screen until it ends. */
  _leaving: number | null = null;
  /** Sideways finger offset (px) while a swipe is held. */
  _drag: number | null = null;
  mounted = true;
  reduceMotion = false;
  onDone: () => Promise<void> = async () => undefined;
  showBar: (text: string) => void = () => undefined;
  readonly backStep = new BackStepRegistration(() => this.handleBack());
  private moveTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly changed: () => void) {}

  get isLast(): boolean {
    return this._page === lastPage;
  }

  /** Shows `page`, sliding there unless motion is reduced. */
  goTo(page: number): void {
    const next = Math.min(lastPage, Math.max(0, page));
    this._drag = null;
    if (next !== this._page) {
      this.clearMove();
      if (!this.reduceMotion) {
        this._leaving = this._page;
        this.moveTimer = setTimeout(() => {
          this.moveTimer = null;
          this._leaving = null;
          if (this.mounted) this.changed();
        }, pageMoveMs);
      }
      this._page = next;
    }
    this.changed();
  }

  /** The big button: the next page, or the end of the carousel on the last one. */
  advance(): void {
    if (this._finishing) return;
    if (this.isLast) void this.finish();
    else this.goTo(this._page + 1);
  }

  /** Skip and Get started: runs `onDone` once, and says so when it failed. */
  async finish(): Promise<void> {
    if (this._finishing) return;
    this._finishing = true;
    this.changed();
    try {
      await this.onDone();
    } catch {
      if (this.mounted) this.showBar(finishFailedText);
    }
    if (!this.mounted) return;
    this._finishing = false;
    this.changed();
  }

  handleBack(): boolean {
    if (this._page === 0 || this._finishing) return false;
    this.goTo(this._page - 1);
    return true;
  }

  // ---- swiping

  dragBy(dx: number): void {
    if (this.reduceMotion) return;
    // no page to pull in past either end: the finger moves it a little only
    const edge = (dx > 0 && this._page === 0) || (dx < 0 && this.isLast);
    this._drag = edge ? dx / 4 : dx;
    this.changed();
  }

  release(dx: number, width: number, pxPerMs: number): void {
    if (this._drag === null) return;
    const far = width > 0 && Math.abs(dx) > width * swipeShare;
    const flick = Math.abs(pxPerMs) > flickPxPerMs && Math.sign(pxPerMs) === Math.sign(dx);
    if (far || flick) this.goTo(this._page + (dx < 0 ? 1 : -1));
    else this.goTo(this._page);
  }

  private clearMove(): void {
    if (this.moveTimer !== null) clearTimeout(this.moveTimer);
    this.moveTimer = null;
    this._leaving = null;
  }

  dispose(): void {
    this.mounted = false;
    this.clearMove();
    this.backStep.dispose();
  }
}

// ---------------------------------------------------------------------------------------------

/** One page's words; unless motion is reduced they rise 16 px into place as the page comes in. */
export function IntroPage({ kicker, title, body, reduceMotion }: IntroPageText & { reduceMotion: boolean }) {
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = root.current;
    if (reduceMotion || !el || typeof el.animate !== 'function') return;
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

function PageDots({ page, reduceMotion }: { page: number; reduceMotion: boolean }) {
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

export interface IntroScreenProps {
  /** Runs once when the carousel is skipped or finished. */
  onDone: () => Promise<void>;
}

export function IntroScreen({ onDone }: IntroScreenProps) {
  useBrandSystemBars();
  const reduce = useReduceMotion();
  const bar = useSnackBar();
  const steps = BackStepScope.maybeOf();
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _IntroScreenState(() => bump(0)));
  state.onDone = onDone;
  state.reduceMotion = reduce;
  state.showBar = (text) => bar.show(text, { durationMs: 4000 });
  useLayoutEffect(() => state.backStep.attach(steps), [state, steps]);
  useLayoutEffect(() => () => state.dispose(), [state]);

  const track = useRef<HTMLDivElement>(null);
  const swipe = useRef<{ id: number; x: number; lastX: number; lastT: number; speed: number } | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    if (reduce || e.button > 0) return;
    swipe.current = { id: e.pointerId, x: e.clientX, lastX: e.clientX, lastT: e.timeStamp, speed: 0 };
  };
  const onPointerMove = (e: PointerEvent) => {
    const s = swipe.current;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    if (state._drag === null && Math.abs(dx) < 8) return;
    if (state._drag === null) track.current?.setPointerCapture?.(e.pointerId);
    const dt = e.timeStamp - s.lastT;
    if (dt > 0) s.speed = (e.clientX - s.lastX) / dt;
    s.lastX = e.clientX;
    s.lastT = e.timeStamp;
    state.dragBy(dx);
  };
  const onPointerEnd = (e: PointerEvent) => {
    const s = swipe.current;
    if (!s || s.id !== e.pointerId) return;
    swipe.current = null;
    state.release(e.clientX - s.x, track.current?.clientWidth ?? 0, s.speed);
  };

  const page = state._page;
  const finishing = state._finishing;
  const from = state._leaving ?? page;
  const drag = state._drag;
  // The pages in view: the one shown, the one being left, and the one a swipe pulls in.
  const near = drag === null ? null : page + (drag < 0 ? 1 : -1);
  const inView = (i: number) => (i >= Math.min(from, page) && i <= Math.max(from, page)) || i === near;
  const filled = TavuniColors.filled({ onDark: true });

  return (
    <div
      data-testid="intro-screen"
      style={{
        position: 'fixed',
        inset: '0px',
        overflow: 'hidden',
        background: brandBlueCss,
        color: '#FFFFFF',
      }}
    >
      <BrandBackdrop progress={1} />
      <div
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          padding:
            'calc(env(safe-area-inset-top, 0px) + 12px) 0 calc(env(safe-area-inset-bottom, 0px) + 20px)',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', minHeight: '48px', padding: '0 12px 0 24px' }}>
          <LogoMark size={40} />
          <div style={{ marginLeft: '10px' }}>
            <Wordmark width={76} />
          </div>
          <div style={{ flex: '1 1 auto' }} />
          {page !== lastPage && (
            <TextButton
              testId="intro-skip"
              color="#FFFFFF"
              weight={600}
              disabled={finishing}
              onClick={() => void state.finish()}
              style={{ opacity: finishing ? 0.5 : 1 }}
            >
              Skip
            </TextButton>
          )}
        </div>
        <div
          ref={track}
          data-testid="intro-pages"
          aria-live="polite"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            position: 'relative',
            overflow: 'hidden',
            touchAction: reduce ? 'auto' : 'pan-y',
            userSelect: 'none',
          }}
        >
          <div
            style={{
              position: 'absolute',
              inset: '0px',
              display: 'flex',
              transform: `translateX(calc(${-100 * page}% + ${drag ?? 0}px))`,
              transition: reduce || drag !== null ? 'none' : `transform ${pageMoveMs}ms ${easeOutCubicCss}`,
            }}
          >
            {introPages.map((p, i) => (
              <div
                key={p.kicker}
                data-testid={`intro-page-${i}`}
                aria-hidden={i === page ? undefined : 'true'}
                style={{ flex: '0 0 100%', height: '100%' }}
              >
                {inView(i) && <IntroPage {...p} reduceMotion={reduce} />}
              </div>
            ))}
          </div>
        </div>
        <div style={{ padding: '8px 0 24px' }}>
          <PageDots page={page} reduceMotion={reduce} />
        </div>
        <div style={{ padding: '0 20px' }}>
          <FilledButton
            testId="intro-next"
            onDark
            radius={16}
            disabled={finishing}
            onClick={() => state.advance()}
            style={{ width: '100%', height: '54px' }}
          >
            {finishing ? (
              <LineLoader
                color={argb(filled.foreground({ disabled: true }))}
                size={20}
                label="Getting started"
              />
            ) : page === lastPage ? (
              'Get started'
            ) : (
              'Next'
            )}
          </FilledButton>
        </div>
      </div>
    </div>
  );
}
