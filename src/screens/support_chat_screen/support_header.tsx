// The support chat's bar (back, the agent and their status line) and the trip's summary panel.

import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import expandLess from '@material-symbols/svg-400/outlined/keyboard_arrow_up.svg?raw';
import expandMore from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw';
import type { ComponentChildren } from 'preact';
import * as records from '../../records';
import { TavuniPalette } from '../../theme';
import { Icon } from '../../toolkit/icon';
import { Pressable } from '../../toolkit/ripple';
import { ChatAvatar } from '../../trip_chat';
import type { _SupportChatScreenState } from './support_chat_state';

/** A flat 48 px icon button; its tooltip is also its spoken name. */
export function IconButton(props: {
  /**
   * Used twice: as the title of the outer span, for pointer users, and as the label of the
   * Pressable. An icon has no text of its own, so a button whose meaning changes must change this
   * too, as the send button does while sending.
   */
  tooltip: string;
  testId: string;
  onTap: () => void;
  /**
   * Leaving it out means enabled, at full opacity. When true it is handed on to Pressable and the
   * button is drawn at half opacity.
   */
  disabled?: boolean;
  /**
   * An icon or a loader, centred in a fixed 48 by 48 box. Because the box does not follow its
   * content, swapping a 24 px icon for an 18 px loader leaves the neighbouring controls where they
   * were.
   */
  children: ComponentChildren;
}) {
  return (
    <span title={props.tooltip} style={{ display: 'inline-flex', flex: 'none' }}>
      <Pressable
        onTap={props.onTap}
        disabled={props.disabled}
        label={props.tooltip}
        testId={props.testId}
        borderRadius={24}
        style={{
          width: 48,
          height: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: props.disabled ? 0.5 : 1,
        }}
      >
        {props.children}
      </Pressable>
    </span>
  );
}

/**
 * The ellipsis needs all three settings together: text kept on one line, overflow hidden, and the
 * cut marked. It also needs a parent that may shrink, which is why the column around the name and
 * status has minWidth 0; a flex item otherwise won't get narrower than its content. The const
 * assertion keeps the values as literal types, which style objects expect.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Leaving the screen is the caller's business, so onBack arrives as its own prop, while the name,
 * status and flags come from state.
 */
export function SupportHeader({ state, onBack }: { state: _SupportChatScreenState; onBack: () => void }) {
  const c = TavuniPalette.of().css;
  // Two separate flags style the status line: this one only sets its weight (500 or 400), while
  // agentActive sets its colour and the data-active attribute. Changing one leaves the other as it
  // was.
  const online = state.agentOnline;
  return (
    <header
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: 'calc(env(safe-area-inset-top, 0px) + 4px) 12px 4px 4px',
        background: c.surface,
        color: c.text,
        borderBottom: `1px solid ${c.divider}`,
      }}
    >
      <IconButton tooltip="Back" testId="support-back" onTap={onBack}>
        <Icon svg={arrowBack} size={24} color={c.text} />
      </IconButton>
      <ChatAvatar
        name={state.agentName}
        photoUrl={null}
        imageHeaders={{}}
        size={38}
        testId="support-avatar"
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <h1
          data-testid="support-agent-name"
          dir="auto"
          style={{ ...oneLine, margin: 0, fontSize: 17, fontWeight: 600, color: c.text }}
        >
          {state.agentName}
        </h1>
        <div
          data-testid="support-agent-status"
          data-active={String(state.agentActive)}
          dir="auto"
          style={{
            ...oneLine,
            fontSize: 13,
            fontWeight: online ? 500 : 400,
            color: state.agentActive ? c.positive : c.muted,
          }}
        >
          {state.statusLine}
        </div>
      </div>
    </header>
  );
}

/** The shown parts of the summary's figure line: only texts that say something. */
export function summaryFigures(summary: records.Maybe): string {
  // The array fixes the order shown. A missing text becomes '' and blanks are trimmed to '', and
  // both are dropped before the join so that no separator is left dangling: fare ' 12.50 ', no
  // driver and status 'Paid' give '12.50 · Paid'. With nothing to show the result is '', which
  // TripSummary takes as a reason to leave the line out.
  return ['fare', 'driver', 'status']
    .map((key) => records.text(summary, key)?.trim() ?? '')
    .filter((value) => value !== '')
    .join(' · ');
}

export function TripSummary({ state }: { state: _SupportChatScreenState }) {
  const c = TavuniPalette.of().css;
  const summary = state._tripSummary;
  // Without a summary there is no panel at all, not even the toggle. Past this point the summary
  // is known to be present.
  if (summary === null) return null;
  // The open or folded state lives on the screen state and changes through toggleTrip. While
  // folded, the details are not rendered at all rather than hidden by style.
  const expanded = state._tripExpanded;
  // The || is deliberate: a pickup of only spaces trims to '', which ?? would keep, whereas ||
  // moves on to the screen's subtitle.
  const pickup = records.text(summary, 'pickup')?.trim() || state.props.subtitle;
  // Here '' is a useful result, since it makes the destination line disappear, so a missing text
  // and a blank one end up the same.
  const destination = records.text(summary, 'destination')?.trim() ?? '';
  const figures = summaryFigures(summary);
  return (
    <div style={{ flex: 'none', background: c.surface, borderBottom: `1px solid ${c.divider}` }}>
      <Pressable
        onTap={() => state.toggleTrip()}
        testId="support-trip-toggle"
        expanded={expanded}
        style={{ minHeight: 48, padding: '6px 16px', display: 'block' }}
      >
        <span
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 36 }}
        >
          <span style={{ color: c.text, fontWeight: 600 }}>Trip details</span>
          <Icon svg={expanded ? expandLess : expandMore} size={24} color={c.muted} />
        </span>
        {expanded && (
          <span data-testid="support-trip-summary" style={{ display: 'block', paddingBottom: 4 }}>
            <span dir="auto" style={{ display: 'block', color: c.text, fontWeight: 500 }}>
              {pickup}
            </span>
            {destination !== '' && (
              <span dir="auto" style={{ display: 'block', color: c.muted }}>
                {destination}
              </span>
            )}
            {figures !== '' && (
              <span dir="auto" style={{ display: 'block', color: c.muted, fontWeight: 500 }}>
                {figures}
              </span>
            )}
          </span>
        )}
      </Pressable>
    </div>
  );
}
