// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { afterEach, expect, it, vi } from 'vitest';
import { PlatformScope } from './platform_scope';
import { Switch } from './switch';
import { fakeToolkitPlatform } from './testing';

// Checks the switch through the DOM: how it answers pointer and keyboard, and which colours and
// opacities it paints. The switch keeps no checked state of its own, so the first two tests wrap
// it in a component that feeds each reported value back, while the last one renders fixed props
// and reads the inline styles.
afterEach(cleanup);

function Controlled({ disabled = false, onChange }: { disabled?: boolean; onChange?: (v: boolean) => void }) {
  const [on, setOn] = useState(false);
  return (
    <PlatformScope value={fakeToolkitPlatform().platform}>
      <Switch
        checked={on}
        disabled={disabled}
        label="Glass effect"
        testId="glass"
        onChange={(v) => {
          // Without this, checked would stay false and each press would report true again.
          setOn(v);
          onChange?.(v);
        }}
      />
    </PlatformScope>
  );
}

it('is a labelled switch that toggles by tap, Space and Enter', async () => {
  const user = userEvent.setup();
  render(<Controlled />);
  const control = screen.getByRole('switch', { name: 'Glass effect' });
  expect(control).toHaveAttribute('aria-checked', 'false');
  await user.click(control);
  expect(control).toHaveAttribute('aria-checked', 'true');
  // The click already focused the switch, so focus moves away and back to show that Tab can reach
  // it.
  await user.tab();
  await user.tab({ shift: true });
  expect(control).toHaveFocus();
  await user.keyboard(' ');
  expect(control).toHaveAttribute('aria-checked', 'false');
  await user.keyboard('{Enter}');
  expect(control).toHaveAttribute('aria-checked', 'true');
});

it('ignores every input while disabled', async () => {
  const user = userEvent.setup();
  const onChange = vi.fn();
  render(<Controlled disabled onChange={onChange} />);
  const control = screen.getByRole('switch');
  await user.click(control);
  // A disabled button does not take focus, so the keys typed next have no switch to act on.
  control.focus();
  await user.keyboard(' {Enter}');
  expect(onChange).not.toHaveBeenCalled();
  expect(control).toBeDisabled();
});

it('draws a selected, disabled switch with the selected thumb on a faded selected track', () => {
  render(
    <PlatformScope value={fakeToolkitPlatform().platform}>
      <Switch
        checked
        disabled
        onChange={() => undefined}
        colors={{ thumbSelected: '#FFFFFF', trackSelected: '#17B26A', trackSelectedDisabledOpacity: 0.5 }}
      />
    </PlatformScope>,
  );
  // Relies on child order: the track is rendered first, the thumb second.
  const [track, thumb] = Array.from(screen.getByRole('switch').children) as HTMLElement[];
  expect(track.style.background).toBe('rgb(23, 178, 106)');
  expect(track.style.opacity).toBe('0.5');
  expect(thumb.style.background).toBe('rgb(255, 255, 255)');
  // The whole button fades only when disabled and off; here the track alone carries the 0.5, so
  // the thumb stays solid.
  expect(screen.getByRole('switch').style.opacity).toBe('1');
});
