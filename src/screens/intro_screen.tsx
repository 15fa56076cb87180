// The four onboarding pages shown once, before sign-in.

import { useLayoutEffect, useRef } from 'preact/hooks';
import { BrandBackdrop } from '../brand_backdrop';
import { BackStepScope } from '../back_steps';
import { LogoMark } from '../brand/logo_mark';
import { Wordmark } from '../brand/wordmark';
import { brandBlueCss, useBrandSystemBars } from '../brand/system_bars';
import { LineLoader } from '../line_loader';
import { FilledButton, TavuniColors, TextButton } from '../theme';
import { argb } from '../toolkit/color';
import { useReduceMotion } from '../toolkit/platform_scope';
import { useScreenState } from '../toolkit/screen_state';
import { useSnackBar } from '../toolkit/snack_bar';
import { easeOutCubicCss, IntroPage, introPages, pageMoveMs, PageDots } from './intro_screen/intro_pages';
import { _IntroScreenState } from './intro_screen/intro_screen_state';

export { IntroPage, introPages, pageMoveMs, type IntroPageText } from './intro_screen/intro_pages';
export { _IntroScreenState, finishFailedText } from './intro_screen/intro_screen_state';

/**
 * The promise does more than report the end. The screen shows its loader until the promise
 * settles, and a rejection puts a failure message in the snack bar and enables the buttons again,
 * so the user can retry.
 */
export interface IntroScreenProps {
  /** Runs once when the carousel is skipped or finished. */
  onDone: () => Promise<void>;
}

/**
 * Draws the carousel from `_IntroScreenState` and turns pointer events into its `dragBy` and
 * `release` calls. The page, the drag offset and the finishing flag live in that state object. The
 * component itself holds nothing but the track element and the raw samples of the current swipe.
 */
export function IntroScreen({ onDone }: IntroScreenProps) {
  useBrandSystemBars();
  const reduce = useReduceMotion();
  const bar = useSnackBar();
  const steps = BackStepScope.maybeOf();
  const state = useScreenState(() => new _IntroScreenState());
  // Set again on each render, so a finish or page move that starts later uses the current callback
  // and motion setting instead of those from the first render.
  state.onDone = onDone;
  state.reduceMotion = reduce;
  state.showBar = (text) => bar.show(text, { durationMs: 4000 });
  // Joins the back chain through `handleBack`, which moves one page back and answers true, or
  // answers false on page 0 and while finishing. The result of `attach` is returned so that the
  // effect can undo it when the scope changes or the screen goes.
  useLayoutEffect(() => state.backStep.attach(steps), [state, steps]);

  const track = useRef<HTMLDivElement>(null);
  // `x` is where the press began, `lastX` and `lastT` are the latest sample, and `speed` is signed
  // px per ms. This is a ref because samples need no render; the offset that is drawn goes through
  // `state._drag`.
  const swipe = useRef<{ id: number; x: number; lastX: number; lastT: number; speed: number } | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    // With reduced motion the pages turn by button alone. A button number above 0 is a secondary
    // mouse button, which must not start a swipe.
    if (reduce || e.button > 0) return;
    swipe.current = { id: e.pointerId, x: e.clientX, lastX: e.clientX, lastT: e.timeStamp, speed: 0 };
  };
  const onPointerMove = (e: PointerEvent) => {
    const s = swipe.current;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    // Moves under 8 px don't start a drag, so a slightly shaky tap leaves the page still. Once a
    // drag has begun the limit no longer applies, and the finger may come back through the
    // starting point.
    if (state._drag === null && Math.abs(dx) < 8) return;
    // Captured at the start of the drag, not at the press, so that moves and the release still
    // arrive here when the finger leaves the track.
    if (state._drag === null) track.current?.setPointerCapture?.(e.pointerId);
    const dt = e.timeStamp - s.lastT;
    // Two events can carry the same timestamp; the earlier speed is then kept instead of dividing
    // by zero. From x 200 to 188 in 40 ms gives -0.3.
    if (dt > 0) s.speed = (e.clientX - s.lastX) / dt;
    s.lastX = e.clientX;
    s.lastT = e.timeStamp;
    // Passes the whole distance since the press, not the last step. Past either end the state
    // shows a quarter of it: 80 px to the right on the first page moves it 20 px.
    state.dragBy(dx);
  };
  const onPointerEnd = (e: PointerEvent) => {
    const s = swipe.current;
    if (!s || s.id !== e.pointerId) return;
    // Cleared before the release, so a second end event for the same pointer stops at the check
    // above.
    swipe.current = null;
    // On a 400 px track the page turns beyond 88 px, or after a shorter swipe faster than 0.5 px
    // per ms in the same direction. A width of 0 rules out the distance test and leaves the flick.
    // A cancelled pointer is judged in the same way.
    state.release(e.clientX - s.x, track.current?.clientWidth ?? 0, s.speed);
  };

  const page = state._page;
  const finishing = state._finishing;
  const from = state._leaving ?? page;
  const drag = state._drag;
  // The pages in view: the one shown, the one being left, and the one a swipe pulls in.
  const near = drag === null ? null : page + (drag < 0 ? 1 : -1);
  // While moving from page 0 to 1 both are built; with page 1 held at -30 px, page 2 is built too.
  // At the ends `near` becomes -1 or 4 and matches nothing. A page out of view is removed, which
  // is why its words rise again the next time it comes in.
  const inView = (i: number) => (i >= Math.min(from, page) && i <= Math.max(from, page)) || i === near;
  // Read here so that the loader gets the same colour the disabled button uses for its own label.
  const filled = TavuniColors.filled({ onDark: true });

  // The four page slots stay in the strip even when empty, because the strip is moved by whole
  // page widths: page 2 dragged 30 px left sits at -200% - 30px. The transition is off during a
  // drag so that the strip follows the finger; on release it slides on from there. `pan-y` leaves
  // vertical scrolling to the browser and sideways moves to the handlers.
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
          {!state.isLast && (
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
            ) : state.isLast ? (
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
