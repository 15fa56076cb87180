// The membership plans the server offers and the picker of the Drive tab's membership card.

import { useId } from 'preact/hooks';
import * as icons from '../../icons';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import { TavuniPalette } from '../../theme';
import { Icon } from '../../toolkit/icon';

/** The plans of a bands answer, in its order; an item without a whole-number id cannot be bought. */
export function subscriptionPlansFrom(answer: records.Maybe): JsonMap[] {
  const bands = records.field(answer, 'bands');
  if (!Array.isArray(bands)) return [];
  return bands
    .map(records.asMap)
    .filter((plan): plan is JsonMap => plan !== null && Number.isInteger(records.field(plan, 'id')))
    .map((plan) => ({ ...plan }));
}

export function planId(plan: JsonMap): number {
  return plan['id'] as number;
}

/** A plan's value as shown: any JSON value in its text form, nothing as an empty text. */
export function planText(plan: JsonMap, key: 'name' | 'duration_label' | 'price_label'): string {
  return records.displayText(records.field(plan, key)) ?? '';
}

/** The duration a tile shows under the name: only when it says more than the name. */
export function tileDuration(plan: JsonMap): string {
  const duration = planText(plan, 'duration_label');
  return duration.trim() === '' || duration.toLowerCase() === planText(plan, 'name').toLowerCase()
    ? ''
    : duration;
}

/** "for <duration>." under a lone plan's price, the name standing in for a missing duration. */
export function lonePlanTerm(plan: JsonMap): string {
  const duration = planText(plan, 'duration_label');
  const term = duration.trim() !== '' ? duration : planText(plan, 'name');
  return term.trim() === '' ? '' : `for ${term}.`;
}

export interface SubscriptionPlanPickerProps {
  /** Never empty. */
  plans: readonly JsonMap[];
  selectedId: number | null;
  /** None while the card is busy: the tiles are then disabled. */
  onSelected?: (id: number) => void;
}

export function SubscriptionPlanPicker({ plans, selectedId, onSelected }: SubscriptionPlanPickerProps) {
  const c = TavuniPalette.of().css;
  const headingId = useId();
  if (plans.length === 1) {
    const plan = plans[0];
    const term = lonePlanTerm(plan);
    return (
      <div data-testid="subscription-plan-single">
        <div style={{ fontSize: 28, fontWeight: 700, color: c.text, overflowWrap: 'anywhere' }}>
          {planText(plan, 'price_label')}
        </div>
        {term !== '' && (
          <div style={{ marginTop: 2, fontSize: 15, color: c.secondary, overflowWrap: 'anywhere' }}>
            {term}
          </div>
        )}
      </div>
    );
  }
  return (
    <div>
      <div id={headingId} style={{ fontSize: 15, fontWeight: 600, color: c.text }}>
        Choose a plan
      </div>
      <div
        role="radiogroup"
        aria-labelledby={headingId}
        style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 10 }}
      >
        {plans.map((plan) => {
          const id = planId(plan);
          return (
            <_PlanTile
              key={id}
              plan={plan}
              selected={id === selectedId}
              onTap={onSelected && (() => onSelected(id))}
            />
          );
        })}
      </div>
    </div>
  );
}

export interface PlanTileProps {
  plan: JsonMap;
  selected: boolean;
  onTap?: () => void;
}

export function _PlanTile({ plan, selected, onTap }: PlanTileProps) {
  const c = TavuniPalette.of().css;
  const duration = tileDuration(plan);
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      data-testid={`subscription-plan-${planId(plan)}`}
      class="tk-focus-ring"
      disabled={!onTap}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        minHeight: 56,
        // the border grows by a pixel when chosen; the padding gives it back so nothing moves
        padding: selected ? '7px 13px' : '8px 14px',
        boxSizing: 'border-box',
        borderRadius: 16,
        border: selected ? `2px solid ${c.accent}` : `1px solid ${c.divider}`,
        margin: 0,
        background: selected ? c.fill : 'transparent',
        color: c.text,
        font: 'inherit',
        textAlign: 'start',
        cursor: onTap ? 'pointer' : 'default',
        opacity: onTap ? 1 : 0.7,
      }}
    >
      <Icon
        svg={selected ? icons.radioChecked : icons.radioUnchecked}
        size={22}
        color={selected ? c.accent : c.muted}
      />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 15, fontWeight: 600, overflowWrap: 'anywhere' }}>
          {planText(plan, 'name')}
        </span>
        {duration !== '' && (
          <span style={{ fontSize: 13, color: c.muted, overflowWrap: 'anywhere' }}>{duration}</span>
        )}
      </span>
      <span
        style={{ flex: 'none', maxWidth: '45%', fontSize: 15, fontWeight: 600, overflowWrap: 'anywhere' }}
      >
        {planText(plan, 'price_label')}
      </span>
    </button>
  );
}
