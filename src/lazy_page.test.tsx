// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyComponent } from './lazy_page';
import { flush } from './session/test_kit';

afterEach(cleanup);

describe('a lazy page', () => {
  it('shows a spinner while its chunk loads, then the page; a failed chunk offers to try again', async () => {
    let fail = true;
    const load = vi.fn(async () => {
      if (fail) throw new Error('chunk failed');
      return ({ label }: { label: string }) => <p>{label}</p>;
    });
    const Page = lazyComponent(load);
    render(<Page label="Trips page" />);
    expect(screen.queryByText('Trips page')).toBeNull();
    await act(flush);
    expect(screen.getByRole('alert').textContent).toContain('Could not load this page.');

    fail = false;
    await act(async () => {
      screen.getByTestId('page-retry').click();
      await flush();
    });
    await act(flush);
    expect(screen.getByText('Trips page')).toBeTruthy();
    // a second copy built later shows at once, without asking again
    cleanup();
    render(<Page label="again" />);
    expect(screen.getByText('again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
