// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FilledButton, Frosted, PillButton, SoftCard } from './controls';
import { RoundButton } from './page_controls';
import { changeSession, fakePlatform, sessionWith, renderThemed } from './test_kit';

afterEach(cleanup);

describe('PillButton', () => {
  it('ignores taps while busy, even with an action', async () => {
    const onPressed = vi.fn();
    const { rerenderThemed } = renderThemed(
      <PillButton label="Request" onPressed={onPressed} busy primary />,
    );
    const button = screen.getByRole('button', { name: /Request/ });
    expect(button).toBeDisabled();
    expect(screen.getByLabelText('Please wait')).toBeInTheDocument();
    await userEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();

    rerenderThemed(<PillButton label="Request" onPressed={onPressed} primary />);
    expect(screen.queryByLabelText('Please wait')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Request' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('turns its spinner only while the platform allows motion, following the switch', () => {
    const fake = fakePlatform();
    renderThemed(<PillButton label="Request" onPressed={() => {}} busy />, { fake });
    const spinner = () => screen.getByLabelText('Please wait');
    expect(spinner().style.animation).toMatch(/^tv-spin /);
    act(() => fake.device.setReduceMotion(true));
    expect(spinner().style.animation).toBe('none');
    act(() => fake.device.setReduceMotion(false));
    expect(spinner().style.animation).toMatch(/^tv-spin /);
  });

  it.each([true, false])('is disabled without an action (primary %s)', (primary) => {
    renderThemed(<PillButton label="Pay" primary={primary} />);
    expect(screen.getByRole('button', { name: 'Pay' })).toBeDisabled();
  });
});

describe('FilledButton', () => {
  it('carries the dark disabled colours on the dark theme', () => {
    renderThemed(<FilledButton disabled>Go</FilledButton>, { dark: true });
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toHaveClass('tv-filled');
    expect(button.style.getPropertyValue('--tvf-bg-disabled')).toBe('#333333');
    expect(button.style.getPropertyValue('--tvf-fg-disabled')).toBe('#B5B5B5');
  });
});

describe('glass', () => {
  const fill = (testId: string) => screen.getByTestId(testId).style.background;

  it('Frosted ignores its own colour under glass and keeps it without', () => {
    const session = sessionWith(null, true);
    renderThemed(
      <Frosted testId="panel" borderRadius={12} color="#FF0000">
        x
      </Frosted>,
      { session },
    );
    expect(fill('panel')).toBe('rgba(255, 255, 255, 0.722)');
    act(() => changeSession(session, { glass: false }));
    expect(fill('panel')).toBe('rgb(255, 0, 0)');
  });

  it('draws the solid look without a session, and the dark glass on the dark theme', () => {
    const { unmount } = renderThemed(<SoftCard testId="card">x</SoftCard>);
    expect(fill('card')).toBe('rgb(255, 255, 255)');
    unmount();
    renderThemed(<SoftCard testId="card">x</SoftCard>, { dark: true, session: sessionWith(null, true) });
    expect(fill('card')).toBe('rgba(28, 28, 28, 0.549)');
  });

  it('RoundButton forced solid stays solid while the setting is on', () => {
    renderThemed(
      <>
        <RoundButton tooltip="Solid" glass={false} testId="solid" />
        <RoundButton tooltip="Follows" testId="follows" />
      </>,
      { session: sessionWith(null, true) },
    );
    const outer = (testId: string) => screen.getByTestId(testId).parentElement!;
    expect(outer('solid').dataset.glass).toBeUndefined();
    expect(outer('solid').style.background).toBe('rgb(255, 255, 255)');
    expect(outer('follows').dataset.glass).toBe('true');
  });
});
