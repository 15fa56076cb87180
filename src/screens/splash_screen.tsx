// The brand page shown while the app starts: the mark rises, the name and the line follow,
// a route draws itself, then three dots breathe until the next page takes over.

import { useLayoutEffect } from 'preact/hooks';
import { BrandBackdrop } from '../brand_backdrop';
import { LogoMark } from '../brand/logo_mark';
import { Wordmark } from '../brand/wordmark';
import { tagline } from '../brand/tagline';
import { brandBlueCss, useBrandSystemBars } from '../brand/system_bars';
import { useReduceMotion } from '../toolkit/platform_scope';
import { useScreenState } from '../toolkit/screen_state';
import { RouteDrawPainter } from './splash_screen/route_draw_painter';
import { FittedLine, LoadingDots, Placed } from './splash_screen/splash_parts';
import { _SplashScreenState, splashFrame } from './splash_screen/splash_screen_state';

export {
  RouteDrawPainter,
  routeBox,
  routeEndPoint,
  routePointAt,
  routeStartPoint,
} from './splash_screen/route_draw_painter';
export { dotPose, LoadingDots, Placed } from './splash_screen/splash_parts';
export { _SplashScreenState, entranceMs, pulseMs, splashFrame } from './splash_screen/splash_screen_state';

/**
 * Length of the fade that brings in the dots; it starts when the entrance has completed, so it
 * adds to the entrance time.
 */
export const dotsFadeMs = 300;

/**
 * The state's two animations call for a render as they move, and each render works out the whole
 * page from their current values. Nothing about a pose is kept here between renders.
 */
export function SplashScreen() {
  useBrandSystemBars();
  const reduce = useReduceMotion();
  const state = useScreenState(() => new _SplashScreenState());
  // A layout effect runs before the browser paints, so with reduced motion already on the jump to
  // the end comes before the opening pose can be seen. A repeated value is ignored by the state.
  useLayoutEffect(() => state.setReduceMotion(reduce), [state, reduce]);

  const t = state._intro.value;
  // Turns the one entrance value into a separate progress for each part, so the parts overlap
  // without timers of their own.
  const f = splashFrame(t);
  // Taken from the animation's status; it shows the dots, whose loop starts on that same status.
  const done = state.entranceDone;
  // Shared by the glow and the logo so that they rise together: halfway it is -42 px, at the end
  // -84 px.
  const logoDy = -84 * f.logo;
  // Order matters in this tree, as later parts paint over earlier ones: the glow stands before the
  // logo to lie behind it. The dots are placed from the bottom edge, clear of the safe area, and
  // reduced motion pins them to phase 0 wherever the pulse stopped.
  return (
    <div
      data-testid="splash-screen"
      style={{ position: 'fixed', inset: '0px', overflow: 'hidden', background: brandBlueCss }}
    >
      <BrandBackdrop progress={t} />
      <Placed part="glow" dy={logoDy} opacity={f.glow}>
        <div
          style={{
            width: '260px',
            height: '260px',
            flex: 'none',
            borderRadius: '50%',
            background: 'radial-gradient(circle closest-side, #FFFFFF, rgba(255, 255, 255, 0))',
          }}
        />
      </Placed>
      <Placed part="logo" dy={logoDy} scale={1 + 0.06 * f.logo}>
        <LogoMark size={128} />
      </Placed>
      <Placed part="wordmark" dy={30 + (1 - f.wordmark) * 16} opacity={f.wordmark}>
        <Wordmark width={150} />
      </Placed>
      <Placed part="tagline" dy={88 + (1 - f.tagline) * 8} opacity={f.tagline}>
        <FittedLine>
          <span
            style={{
              color: '#EAF1FF',
              fontSize: '10.5px',
              fontWeight: 500,
              letterSpacing: '2.2px',
              textTransform: 'uppercase',
            }}
          >
            {/* Capitals come from the style, so screen readers get the sentence, not letters. */}
            {tagline}
          </span>
        </FittedLine>
      </Placed>
      <Placed part="route" dy={128}>
        <RouteDrawPainter progress={f.route} />
      </Placed>
      <div
        data-part="dots"
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: '0px',
          right: '0px',
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 48px)',
          display: 'flex',
          justifyContent: 'center',
          opacity: done ? 1 : 0,
          transition: reduce ? 'none' : `opacity ${dotsFadeMs}ms linear`,
        }}
      >
        <LoadingDots phase={reduce ? 0 : state._pulse.value} />
      </div>
    </div>
  );
}
