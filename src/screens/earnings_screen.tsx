// The driver's Earnings tab: the cash of a chosen period with its trips, average and bars, and
// the period's report as a spreadsheet or a PDF opened in an outside application.

import calendarIcon from '@material-symbols/svg-400/outlined/calendar_month.svg?raw';
import documentIcon from '@material-symbols/svg-400/outlined/description.svg?raw';
import tableIcon from '@material-symbols/svg-400/outlined/table_chart.svg?raw';
import { type ComponentChildren, Fragment } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { LineLoader } from '../line_loader';
import { openPaymentPage } from '../payment_link';
import type { DateRangePicker } from '../platform/date_range';
import { useSessionHandle } from '../session_scope';
import { BusySpinner, SoftCard, TavuniPalette, TextButton } from '../theme';
import { Icon } from '../toolkit/icon';
import { useNavigator } from '../toolkit/navigator';
import { usePlatform } from '../toolkit/platform_scope';
import { Pressable } from '../toolkit/ripple';
import { useScreenState } from '../toolkit/screen_state';
import { DEFAULT_SNACK_MS, useSnackBar } from '../toolkit/snack_bar';
import { sheetPicker } from './earnings_screen/date_range_sheet';
import { _EarningsChart } from './earnings_screen/earnings_chart';
import { chartPoints, summary, totalText } from './earnings_screen/earnings_rules';
import {
  type EarningsRange,
  type ExportFormat,
  RANGES,
  _EarningsScreenState,
} from './earnings_screen/earnings_state';

export { _EarningsScreenState } from './earnings_screen/earnings_state';

/**
 * Both fields may be left out, as EarningsScreen does. Without a picker the page builds
 * sheetPicker on its own navigator, and without now the state receives undefined for it.
 */
export interface EarningsScreenProps {
  /** The period picker; the app's own sheet unless a test hands in another. */
  picker?: DateRangePicker;
  /** Now, for the picker's limits; tests fix it. */
  now?: () => Date;
}

/** The tab as the shell builds it, without arguments. */
export function EarningsScreen() {
  return <EarningsPage />;
}

/**
 * Creates the one state object of the tab and hands it to the three rows below. They read its
 * fields while drawing and call its methods on a tap or a change, so period, loading, error and
 * export progress live in that object and not in the components.
 */
export function EarningsPage({ picker, now }: EarningsScreenProps) {
  // the tab reads the session's client only; it does not follow the session's changes
  const session = useSessionHandle();
  const platform = usePlatform();
  // Needed only for the default picker, which puts its sheet on this navigator's page stack.
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // The factory closes over the session, picker and now of the render that runs it. Values passed
  // on a later render do not reach a state that is already built.
  const state = useScreenState(
    () =>
      new _EarningsScreenState({
        api: session.api,
        picker: picker ?? sheetPicker(navigator),
        // The state deals only in a link; the platform's outside opener is bound here, through the
        // same helper that payment pages use.
        openReport: (link) => openPaymentPage(platform.outside, link),
        tell: (text) => snackBar.show(text, { key: 'earnings-message', durationMs: DEFAULT_SNACK_MS }),
        now,
      }),
  );
  // after the first frame, as the tab is first drawn; it does not reload when shown again
  useEffect(() => state.firstFrame(), [state]);
  const c = TavuniPalette.of().css;
  // _EarningsChart keys its own memo on the identity of this array, so a redraw for another
  // reason, such as a change of exportFormat, must hand it the same one or the bars are drawn
  // again. The hook has to run on every render, ahead of the checks in Body, so chartPoints is
  // also called while state.data is null.
  const points = useMemo(() => chartPoints(state.data), [state.data]);

  return (
    <div
      data-testid="earnings-screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        padding: 16,
        minHeight: '100%',
        boxSizing: 'border-box',
        color: c.text,
        background: c.background,
      }}
    >
      <PeriodRow state={state} />
      <ExportRow state={state} />
      <Body state={state} points={points} />
    </div>
  );
}

/** A 48-pixel rounded box in the surface colour holding one control. */
function _FieldShell({ children, flex }: { children: ComponentChildren; flex: number }) {
  const c = TavuniPalette.of().css;
  return (
    <div
      style={{
        flex: `${flex} 1 0`,
        minWidth: 0,
        height: 48,
        borderRadius: 16,
        background: c.surface,
        display: 'flex',
        alignItems: 'stretch',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Offers two ways to set the period: a named range goes to state.choose, and a tap on the dates
 * goes to state._pickCustom. Both are locked together while the state is busy.
 */
function PeriodRow({ state }: { state: _EarningsScreenState }) {
  const c = TavuniPalette.of().css;
  const disabled = state.busy;
  // The fields share the width 4 to 5 from a basis of zero, whatever their text. On a page 360
  // pixels wide, 32 of padding and a gap of 10 leave 318, so the select gets about 141 and the
  // dates about 177.
  return (
    <div style={{ display: 'flex', gap: 10 }}>
      <_FieldShell flex={4}>
        <select
          data-testid="earnings-range"
          aria-label="Period"
          value={state.range}
          disabled={disabled}
          onChange={(event) => {
            // By the time this handler runs the browser already shows the new option. If choose
            // leaves the range as it was, there may be no redraw to put the old option back, so
            // the element is kept at hand to be set directly.
            const select = event.currentTarget;
            // The cast holds because the options are built from RANGES alone; an option added by
            // hand would escape the type check.
            state.choose(select.value as EarningsRange);
            // the select shows the state's range, not a choice the state turned down
            select.value = state.range;
          }}
          style={{
            flex: 1,
            minWidth: 0,
            minHeight: 48,
            border: 'none',
            background: 'transparent',
            color: disabled ? c.disabled : c.text,
            fontSize: 15,
            padding: '0 12px',
            colorScheme: 'light dark',
          }}
        >
          {RANGES.map((range) => (
            <option key={range.value} value={range.value}>
              {range.label}
            </option>
          ))}
        </select>
      </_FieldShell>
      <_FieldShell flex={5}>
        <_DateRangeField
          text={state._periodText}
          disabled={disabled}
          onTap={() => void state._pickCustom()}
        />
      </_FieldShell>
    </div>
  );
}

/**
 * Splits the text at an en dash with a space on each side, so the period text must keep exactly
 * that separator. "1 Jan – 31 Dec" becomes "1 Jan –" and "31 Dec", each unbreakable, with a plain
 * space between them where the line may break. "5 Mar" or "Choose dates" stays one part. The
 * height of 34 holds two lines of 17 pixels, and the spoken label takes the text unsplit.
 */
function _DateRangeField({ text, onTap, disabled }: { text: string; onTap: () => void; disabled: boolean }) {
  const c = TavuniPalette.of().css;
  return (
    <Pressable
      onTap={onTap}
      disabled={disabled}
      label={`Date range, ${text}`}
      testId="earnings-dates"
      borderRadius={16}
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '0 10px',
        color: disabled ? c.disabled : c.text,
      }}
    >
      <Icon svg={calendarIcon} size={20} color={disabled ? c.disabled : c.accent} />
      {/* a period too long for one line breaks after its dash, never inside a day */}
      <span style={{ minWidth: 0, overflow: 'hidden', maxHeight: 34, fontSize: 14, lineHeight: '17px' }}>
        {text.split(' – ').map((part, i, parts) => (
          <Fragment key={i}>
            {i > 0 ? ' ' : ''}
            <span style={{ whiteSpace: 'nowrap' }}>{i < parts.length - 1 ? `${part} –` : part}</span>
          </Fragment>
        ))}
      </span>
    </Pressable>
  );
}

/**
 * The order here is the order of the buttons. Each format is also the key, the end of the test id,
 * the argument of state._export and the value compared with state.exportFormat.
 */
const EXPORTS: ReadonlyArray<{ format: ExportFormat; label: string; icon: string }> = [
  { format: 'xlsx', label: 'Excel', icon: tableIcon },
  { format: 'pdf', label: 'PDF', icon: documentIcon },
];

/**
 * exportFormat marks the single button that shows progress, while canExport enables or disables
 * both at once. With exportFormat at 'pdf', the PDF button spins and the Excel button keeps its
 * icon.
 */
function ExportRow({ state }: { state: _EarningsScreenState }) {
  const c = TavuniPalette.of().css;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      {/* the words wrap before the buttons do, so both stay on the row of a narrow phone */}
      <span style={{ flex: '1 1 0', minWidth: 0, fontSize: 15, fontWeight: 600, color: c.text }}>
        Download report
      </span>
      {EXPORTS.map((item) => (
        <_ExportButton
          key={item.format}
          label={item.label}
          icon={item.icon}
          format={item.format}
          busy={state.exportFormat === item.format}
          enabled={state.canExport}
          onTap={() => void state._export(item.format)}
        />
      ))}
    </div>
  );
}

function _ExportButton(props: {
  label: string;
  icon: string;
  format: ExportFormat;
  /**
   * Changes only the icon and the spoken label, for example "PDF: downloading"; blocking taps is
   * left to enabled.
   */
  busy: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  const c = TavuniPalette.of().css;
  const enabled = props.enabled;
  // Shared by the text and the icon. The border falls back to the divider colour instead when
  // disabled, and the spinner is muted in either case.
  const color = enabled ? c.accent : c.disabled;
  return (
    <Pressable
      onTap={props.onTap}
      disabled={!enabled}
      testId={`earnings-export-${props.format}`}
      label={props.busy ? `${props.label}: downloading` : undefined}
      borderRadius={24}
      style={{
        minHeight: 48,
        minWidth: 48,
        display: 'inline-flex',
        alignItems: 'center',
        flex: 'none',
        gap: 6,
        padding: '0 12px',
        borderRadius: 24,
        border: `1px solid ${enabled ? c.accent : c.divider}`,
        color,
        fontWeight: 600,
      }}
    >
      {props.busy ? (
        <BusySpinner color={c.muted} size={16} />
      ) : (
        <Icon svg={props.icon} size={18} color={color} />
      )}
      {props.label}
    </Pressable>
  );
}

/**
 * The order of the checks decides what is seen: loading hides an earlier error or earlier figures,
 * and an error hides figures that are still held. The card appears only when neither applies and
 * there is data.
 */
function Body({ state, points }: { state: _EarningsScreenState; points: ReturnType<typeof chartPoints> }) {
  const c = TavuniPalette.of().css;
  if (state.loading) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
        <LineLoader color={c.accent} size={24} label="Loading earnings" testId="earnings-loading" />
      </div>
    );
  }
  // Compared with null and not by truth, so an empty message would still bring up the notice and
  // its retry button. The promise of _load is dropped, and its outcome is seen through the state's
  // fields.
  if (state.error !== null) {
    return <_Notice message={state.error} onRetry={() => void state._load()} />;
  }
  // Nothing loading, failed or held draws an empty space; past this line the data is known to be
  // present.
  if (state.data === null) return null;
  // The headline is the answer's own label, not a sum of the bars, and shows "—" when that label
  // is missing, empty or not text. A trips figure of 3.9 reads "3 trips" in the summary. With no
  // points the chart draws nothing, and the card ends after the summary.
  return (
    <SoftCard padding={20} testId="earnings-card">
      <span style={{ fontSize: 14, color: c.muted }}>Cash collected</span>
      <p
        data-testid="earnings-total"
        style={{
          margin: '4px 0 6px',
          fontSize: 34,
          fontWeight: 700,
          lineHeight: 1.15,
          overflowWrap: 'anywhere',
        }}
      >
        {totalText(state.data)}
      </p>
      <p
        data-testid="earnings-summary"
        style={{ margin: 0, fontSize: 14, color: c.secondary, overflowWrap: 'anywhere' }}
      >
        {summary(state.data)}
      </p>
      <_EarningsChart points={points} barColor={c.text} trackColor={c.divider} captionColor={c.muted} />
    </SoftCard>
  );
}

/**
 * The alert role has screen readers announce the failure when the notice appears. The heading is
 * fixed and the message comes from the state; it may break anywhere, so a long unbroken word
 * cannot widen the page.
 */
function _Notice({ message, onRetry }: { message: string; onRetry: () => void }) {
  const c = TavuniPalette.of().css;
  return (
    <div
      role="alert"
      data-testid="earnings-error"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <strong style={{ fontSize: 16, color: c.text }}>Earnings didn’t load</strong>
      <span style={{ fontSize: 14, color: c.secondary, overflowWrap: 'anywhere' }}>{message}</span>
      <TextButton
        testId="earnings-retry"
        color={c.accent}
        onClick={onRetry}
        style={{ minHeight: 48, minWidth: 48 }}
      >
        Try again
      </TextButton>
    </div>
  );
}
