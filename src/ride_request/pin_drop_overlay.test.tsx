// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { PinDropOverlay, type AddressTooltipProps, type PinDropOverlayProps } from './pin_drop_overlay';

/** Stands in for the address card: shows what it was given and confirms on a tap. */
function Card({ loading, unavailable, address, onConfirm }: AddressTooltipProps) {
  return (
    <button data-testid="card" onClick={onConfirm}>
      {JSON.stringify({ loading, unavailable, address })}
    </button>
  );
}

/**
 * Renders the overlay at rest with no address. The given fields are spread last, so each case
 * names just what differs from that. The returned spy is the one the card gets through onConfirm.
 */
function show(fields: Partial<PinDropOverlayProps>) {
  const onConfirm = vi.fn();
  render(
    <PinDropOverlay
      moving={false}
      resolving={false}
      unavailable={false}
      address={null}
      onConfirm={onConfirm}
      tooltip={Card}
      {...fields}
    />,
  );
  return onConfirm;
}

describe('PinDropOverlay', () => {
  afterEach(cleanup);

  // Moving must win over the other states: the first row already has an address, and the second is
  // both resolving and unavailable.
  it.each([
    { moving: true, resolving: false, unavailable: false, address: '12 Samora Machel Ave' },
    { moving: true, resolving: true, unavailable: true, address: null },
  ])('shows nothing while the map moves (%o)', (fields) => {
    show(fields);
    expect(screen.queryByTestId('pin-drop-overlay')).toBeNull();
    expect(screen.queryByTestId('card')).toBeNull();
  });

  it.each([
    {
      name: 'resolving',
      fields: { resolving: true },
      card: { loading: true, unavailable: false, address: null },
    },
    {
      name: 'unavailable',
      fields: { unavailable: true },
      card: { loading: false, unavailable: true, address: null },
    },
    {
      name: 'found',
      fields: { address: '12 Samora Machel Ave' },
      card: { loading: false, unavailable: false, address: '12 Samora Machel Ave' },
    },
  ])('hands the card its state when at rest: $name', ({ fields, card }) => {
    show(fields);
    // The card prints its props as JSON, so parsing its text gives back what the overlay handed
    // down, with resolving arriving as loading.
    expect(JSON.parse(screen.getByTestId('card').textContent ?? '')).toEqual(card);
  });

  // The outer area has pointer-events none and the wrapper around the card sets it back to auto.
  // user-event refuses to click an element whose effective pointer-events is none, so the click
  // below also proves that the wrapper restores it.
  it('lets the card confirm while the area around it leaves the map its touches', async () => {
    const onConfirm = show({ address: '12 Samora Machel Ave' });
    expect(screen.getByTestId('pin-drop-overlay').style.pointerEvents).toBe('none');
    await userEvent.click(screen.getByTestId('card'));
    expect(onConfirm).toHaveBeenCalledOnce();
  });
});
