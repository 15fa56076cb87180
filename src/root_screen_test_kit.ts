// What the app's shell tests share: letting its lazy chunks arrive under fake timers.

import { act } from '@testing-library/preact';
import { vi } from 'vitest';
import { advance, flush } from './session/test_kit';

/** Moves the clock on, then lets the shell, and then its tab pages, come in their own chunks. */
export async function settle(ms = 0): Promise<void> {
  await act(() => advance(ms));
  for (const _round of [1, 2]) {
    await act(async () => {
      await vi.dynamicImportSettled();
      await flush();
    });
  }
}
