// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import locationOff from '@material-symbols/svg-400/outlined/location_off.svg?raw';
import locationOn from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import { fakePlatform, renderThemed } from '../theme/test_kit';
import { parseSvg } from '../toolkit/icon';
import { AddressTooltip, type AddressTooltipProps } from './address_tooltip';
import { PinDropOverlay } from './pin_drop_overlay';

const card = () => screen.getByTestId('address-tooltip');
/**
 * Gives undefined when the card has no path, as could happen if the spinner stood in for the icon.
 */
const iconPath = () => card().querySelector('path')?.getAttribute('d');

/**
 * Starts from a settled card with no address and lets each test override fields. Motion is reduced
 * by default, so the card is fully opaque from its first render.
 */
function show(fields: Partial<AddressTooltipProps>, options: { reduceMotion?: boolean } = {}) {
  const onConfirm = vi.fn();
  renderThemed(
    <AddressTooltip loading={false} unavailable={false} address={null} onConfirm={onConfirm} {...fields} />,
    {
      fake: fakePlatform({ reduceMotion: options.reduceMotion ?? true }),
    },
  );
  return onConfirm;
}

describe('AddressTooltip', () => {
  // The entrance animation then moves only when a test advances the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Text and icon are chosen separately: the address decides the text, the failure flag decides
  // the icon. The last row shows it, pairing the unavailable sentence with the ordinary pin.
  it.each([
    {
      name: 'an address found',
      fields: { address: '12 Samora Machel Ave, Harare' },
      text: '12 Samora Machel Ave, Harare',
      icon: locationOn,
    },
    {
      name: 'the lookup failed',
      fields: { unavailable: true },
      text: 'Address unavailable. Use this spot.',
      icon: locationOff,
    },
    {
      name: 'a blank address without the failure',
      fields: { address: '   ' },
      text: 'Address unavailable. Use this spot.',
      icon: locationOn,
    },
  ])('names the spot and takes it on a tap: $name', ({ fields, text, icon }) => {
    const onConfirm = show(fields);
    expect(screen.getByTestId('address-tooltip-text').textContent).toBe(text);
    expect(iconPath()).toBe(parseSvg(icon).paths[0]);
    fireEvent.click(card());
    expect(onConfirm).toHaveBeenCalledOnce();
  });

  it('shows the lookup with a spinner and ignores taps meanwhile', () => {
    // Loading has to win over both other fields, so a failure flag and an old address are set on
    // purpose.
    const onConfirm = show({ loading: true, unavailable: true, address: 'stale' });
    expect(screen.getByTestId('address-tooltip-text').textContent).toBe('Finding this address');
    expect(screen.getByRole('img', { name: 'Please wait' })).toBeInTheDocument();
    expect(card()).toBeDisabled();
    fireEvent.click(card());
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('keeps script-like text as text', () => {
    show({ address: '<img src=x onerror=alert(1)>' });
    // The address is rendered as a text child, so its markup stays literal and creates no element.
    expect(screen.getByTestId('address-tooltip-text').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(card().querySelector('img')).toBeNull();
  });

  it('rises in from 10 px below as it fades in, and stands still when motion is reduced', () => {
    show({ address: 'Eastgate Mall' }, { reduceMotion: false });
    expect(card().style.opacity).toBe('0');
    // At progress 0 the offset is (1 - 0) * 10 = 10 px; at progress 1 it is 0.
    expect(card().style.transform).toBe('translateY(10px)');
    act(() => {
      // Longer than the 240 ms entrance, so the animation has ended.
      vi.advanceTimersByTime(300);
    });
    expect(card().style.opacity).toBe('1');
    expect(card().style.transform).toBe('translateY(0px)');
    // Removes the first card, since `getByTestId` throws when two elements match.
    cleanup();
    show({ address: 'Eastgate Mall' }, { reduceMotion: true });
    // No time has passed since this render, so full opacity comes from skipping the animation.
    expect(card().style.opacity).toBe('1');
  });

  it('is the card the pin drop overlay shows at rest', () => {
    const onConfirm = vi.fn();
    renderThemed(
      <PinDropOverlay
        moving={false}
        resolving={false}
        unavailable
        address="Avondale"
        onConfirm={onConfirm}
      />,
      {
        fake: fakePlatform({ reduceMotion: true }),
      },
    );
    // An address that is present is shown even with the failure flag set.
    expect(screen.getByTestId('address-tooltip-text').textContent).toBe('Avondale');
    fireEvent.click(card());
    expect(onConfirm).toHaveBeenCalledOnce();
  });
});
