// The period's bars, drawn as SVG; the same figures stand in a list that only screen readers read.

import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { memo } from '../../toolkit/memo';
import { readOutOnly } from '../../toolkit/read_out';
import {
  type ChartPoint,
  CHART_HEIGHT,
  bars,
  captionBox,
  captionFont,
  captionRoom,
  captionsShown,
} from './earnings_rules';

export interface BarsPainterProps {
  values: number[];
  maxValue: number;
  barColor: string;
  trackColor: string;
  /** The box's width in pixels, so bar widths and corners are true pixels. */
  width: number;
}

// Until the box is measured (and where nothing measures, as in tests).
const FALLBACK_WIDTH = 320;

function BarsPainter({ values, barColor, trackColor, width }: BarsPainterProps) {
  return (
    <svg
      aria-hidden="true"
      data-testid="earnings-bars"
      viewBox={`0 0 ${width} ${CHART_HEIGHT}`}
      preserveAspectRatio="none"
      style={{ display: 'block', width: '100%', height: CHART_HEIGHT }}
    >
      {bars(values, width).map((bar, i) => (
        <rect
          key={i}
          x={bar.x}
          y={CHART_HEIGHT - bar.height}
          width={bar.width}
          height={bar.height}
          rx={Math.min(4, bar.width / 2)}
          fill={bar.filled ? barColor : trackColor}
          data-filled={bar.filled ? 'true' : 'false'}
        />
      ))}
    </svg>
  );
}

/** Drawn again only when the figures or a colour change. */
export const _BarsPainter = memo(BarsPainter);

export interface EarningsChartProps {
  points: ChartPoint[];
  barColor: string;
  trackColor: string;
  captionColor: string;
}

function EarningsChart({ points, barColor, trackColor, captionColor }: EarningsChartProps) {
  // the same points keep the same values, so the painter is not drawn again for nothing
  const values = useMemo(() => points.map((point) => point.amount), [points]);
  const box = useRef<HTMLElement>(null);
  const [width, setWidth] = useState(FALLBACK_WIDTH);
  const shown = points.length > 0;
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    const measure = () => setWidth(el.clientWidth > 0 ? el.clientWidth : FALLBACK_WIDTH);
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [shown]);
  if (!shown) return null;
  return (
    <figure ref={box} data-testid="earnings-chart" style={{ margin: '16px 0 0' }}>
      <_BarsPainter
        width={width}
        values={values}
        maxValue={Math.max(...values)}
        barColor={barColor}
        trackColor={trackColor}
      />
      <Captions points={points} width={width} color={captionColor} />
      <ul data-testid="earnings-chart-figures" style={readOutOnly}>
        {points.map((point, i) => (
          <li key={i}>{`${point.label || `Bar ${i + 1}`}: ${formatAmount(point.amount)}`}</li>
        ))}
      </ul>
    </figure>
  );
}

const CAPTION_ROW_PX = 16;

/**
 * The captions under the bars, each centred under its own bar. A kept caption may reach over the
 * bars whose captions were left out, so a month's "13" reads whole on a narrow phone.
 */
function Captions({ points, width, color }: { points: ChartPoint[]; width: number; color: string }) {
  const labels = useMemo(() => points.map((point) => point.label), [points]);
  const shown = useMemo(() => captionsShown(labels, width), [labels, width]);
  const font = captionFont(labels, width);
  const room = captionRoom(labels, font);
  return (
    <div
      aria-hidden="true"
      style={{ position: 'relative', height: CAPTION_ROW_PX, marginTop: 6, overflow: 'hidden' }}
    >
      {labels.map((label, i) => {
        if (!shown[i]) return <span key={i} data-testid="earnings-caption" style={{ display: 'none' }} />;
        const box = captionBox(i, labels.length, width, room);
        return (
          <span
            key={i}
            data-testid="earnings-caption"
            style={{
              position: 'absolute',
              top: 0,
              left: box.left,
              width: box.width,
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textAlign: box.align,
              fontSize: font,
              lineHeight: `${CAPTION_ROW_PX}px`,
              color,
            }}
          >
            {label}
          </span>
        );
      })}
    </div>
  );
}

const amountFormat = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** A bar's amount for a screen reader; the server gives it as a bare number. */
function formatAmount(amount: number): string {
  return amountFormat.format(amount);
}

// Private in spirit; exported under these names for the tab and the tests.
export const _EarningsChart = EarningsChart;
