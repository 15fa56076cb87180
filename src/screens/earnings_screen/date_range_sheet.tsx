// The app's own date-range picker: a sheet with a start and an end date field. Native date
// fields give the phone's own calendar to a thumb and plain typing to a keyboard; their limits
// keep the end between the start and a year after it, and a typed day outside is refused here.

import { useId, useState } from 'preact/hooks';
import {
  addDays,
  checkRange,
  type DateRange,
  type DateRangePicker,
  type DateRangeRequest,
  dayText,
  daysBetween,
  parseDay,
} from '../../platform/date_range';
import { FilledButton, TavuniPalette, TextButton } from '../../theme';
import { type Navigator, showModalSheet } from '../../toolkit/navigator';
import { shortDay } from './earnings_rules';

const longDay = (day: Date) => `${shortDay(day)} ${day.getFullYear()}`;

/** The sheet behind the picker interface, on the app's page stack. */
export function sheetPicker(navigator: Navigator): DateRangePicker {
  return {
    pickRange: async (request) =>
      (await showModalSheet<DateRange>(
        navigator,
        (close) => <DateRangeSheet request={request} onDone={close} />,
        {
          label: request.helpText,
          testId: 'earnings-date-sheet',
        },
      )) ?? null,
  };
}

/** Why a chosen period is refused, in the user's words; null when it can be taken. */
export function refusal(start: Date | null, end: Date | null, request: DateRangeRequest): string | null {
  switch (checkRange(start, end, request)) {
    case 'ok':
      return null;
    case 'missing':
      return 'Choose a start and an end date.';
    case 'end-before-start':
      return 'The end date can’t be before the start date.';
    case 'too-long':
      return 'Choose a period of one year or less.';
    case 'outside':
      return `Choose dates from ${longDay(request.first)} to ${longDay(request.last)}.`;
  }
}

/** The latest end the fields offer for a start: a year on, but never past the last day. */
export function latestEnd(start: Date | null, request: DateRangeRequest): Date {
  if (start === null) return request.last;
  const yearOn = addDays(start, request.maxSpanDays);
  return daysBetween(yearOn, request.last) < 0 ? request.last : yearOn;
}

export interface DateRangeSheetProps {
  request: DateRangeRequest;
  onDone: (range?: DateRange) => void;
}

export function DateRangeSheet({ request, onDone }: DateRangeSheetProps) {
  const c = TavuniPalette.of().css;
  const [startText, setStartText] = useState(dayText(request.initial.start));
  const [endText, setEndText] = useState(dayText(request.initial.end));
  const [message, setMessage] = useState<string | null>(null);
  const ids = { message: useId() };
  const start = parseDay(startText);
  const end = parseDay(endText);

  const confirm = () => {
    const why = refusal(start, end, request);
    setMessage(why);
    if (why === null && start !== null && end !== null) onDone({ start, end });
  };

  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setMessage(null);
  };
  const describedBy = message ? ids.message : undefined;

  return (
    <form
      data-testid="earnings-date-form"
      onSubmit={(event) => {
        event.preventDefault();
        confirm();
      }}
      // two fields and no submit button: a form would not take Enter on its own
      onKeyDown={(event) => {
        if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
        event.preventDefault();
        confirm();
      }}
      style={{
        background: c.surface,
        padding: '20px 20px calc(env(safe-area-inset-bottom, 0px) + 16px)',
        color: c.text,
      }}
    >
      <h2 style={{ margin: '0 0 16px', fontSize: 20, fontWeight: 700 }}>{request.helpText}</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        <DayField
          label="From"
          testId="earnings-date-start"
          value={startText}
          min={request.first}
          max={request.last}
          describedBy={describedBy}
          onText={edit(setStartText)}
        />
        <DayField
          label="To"
          testId="earnings-date-end"
          value={endText}
          min={start ?? request.first}
          max={latestEnd(start, request)}
          describedBy={describedBy}
          onText={edit(setEndText)}
        />
      </div>
      <p
        id={ids.message}
        role="alert"
        data-testid="earnings-date-message"
        style={{ margin: message ? '12px 0 0' : 0, fontSize: 14, color: c.danger }}
      >
        {message}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <TextButton
          testId="earnings-date-cancel"
          color={c.accent}
          onClick={() => onDone()}
          style={{ minHeight: 48, minWidth: 64 }}
        >
          Cancel
        </TextButton>
        <FilledButton testId="earnings-date-show" minHeight={48} minWidth={96} radius={24} onClick={confirm}>
          {request.confirmText}
        </FilledButton>
      </div>
    </form>
  );
}

interface DayFieldProps {
  label: string;
  testId: string;
  value: string;
  min: Date;
  max: Date;
  describedBy?: string;
  onText: (text: string) => void;
}

/** One native date field with its label; its limits bound the phone's calendar. */
function DayField({ label, testId, value, min, max, describedBy, onText }: DayFieldProps) {
  const c = TavuniPalette.of().css;
  const id = useId();
  return (
    // side by side where both fit whole, one above the other on a narrow phone
    <div style={{ flex: '1 1 200px', minWidth: 0 }}>
      <label
        for={id}
        style={{ display: 'block', fontSize: 14, fontWeight: 600, margin: '0 0 6px', color: c.secondary }}
      >
        {label}
      </label>
      <input
        id={id}
        type="date"
        data-testid={testId}
        value={value}
        min={dayText(min)}
        max={dayText(max)}
        aria-describedby={describedBy}
        onInput={(event) => onText(event.currentTarget.value)}
        style={{
          fontSize: 16,
          minHeight: 48,
          boxSizing: 'border-box',
          width: '100%',
          padding: '10px 14px',
          borderRadius: 16,
          border: `1px solid ${c.divider}`,
          background: c.background,
          color: c.text,
          colorScheme: 'light dark',
        }}
      />
    </div>
  );
}
