// Entries that float above every route: notices, toasts, anything that is not a page.

import { createContext } from 'preact';
import type { ComponentChild, ComponentChildren } from 'preact';
import { Listenable, useHostState, useRequired } from './listenable';
import './toolkit.css';

export interface OverlayEntry {
  /** Takes the entry off the overlay; nothing happens when it is already off. */
  remove(): void;
  /** Asks for the entry's render function to be called again. */
  markNeedsBuild(): void;
  readonly mounted: boolean;
}

export interface Overlay {
  insert(render: () => ComponentChild): OverlayEntry;
  /** False once the host is gone. */
  readonly mounted: boolean;
}

class Entry implements OverlayEntry {
  mounted = true;
  constructor(
    readonly id: number,
    readonly render: () => ComponentChild,
    private readonly owner: OverlayState | null,
  ) {}

  remove(): void {
    this.owner?.drop(this);
  }

  markNeedsBuild(): void {
    if (this.mounted) this.owner?.rebuild();
  }
}

export class OverlayState extends Listenable implements Overlay {
  mounted = true;
  entries: Entry[] = [];
  private nextId = 1;

  insert(render: () => ComponentChild): OverlayEntry {
    // An entry asked of a host that is gone is born removed, so callers need no special case.
    const entry = new Entry(this.nextId++, render, this.mounted ? this : null);
    if (!this.mounted) {
      entry.mounted = false;
      return entry;
    }
    this.entries = [...this.entries, entry];
    this.changed();
    return entry;
  }

  drop(entry: Entry): void {
    if (!entry.mounted) return;
    entry.mounted = false;
    this.entries = this.entries.filter((e) => e !== entry);
    this.changed();
  }

  rebuild(): void {
    this.changed();
  }

  dispose(): void {
    this.mounted = false;
    for (const entry of this.entries) entry.mounted = false;
    this.entries = [];
    this.clearListeners();
  }
}

const OverlayContext = createContext<Overlay | null>(null);

/** The overlay of the host above. */
export function useOverlay(): Overlay {
  return useRequired(OverlayContext, 'useOverlay', 'OverlayHost');
}

/** Renders its children, then every inserted entry above them, newest on top. */
export function OverlayHost({ children }: { children: ComponentChildren }) {
  const state = useHostState(() => new OverlayState());
  return (
    <OverlayContext.Provider value={state}>
      {children}
      <div class="tk-overlay">
        {state.entries.map((entry) => (
          // The layer lets touches through; an entry takes them back unless it opts out.
          <div key={entry.id} class="tk-overlay-entry">
            {entry.render()}
          </div>
        ))}
      </div>
    </OverlayContext.Provider>
  );
}
