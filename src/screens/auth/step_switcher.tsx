// The cross-fade between the sign-in card's steps.

import { Component, createRef, type ComponentChildren } from 'preact';

const SWITCH_MS = 320;

/** A still copy of a leaving step: no ids, keys or focus, out of reach of taps and screen readers. */
function ghostOf(step: HTMLElement): HTMLElement {
  const ghost = step.cloneNode(true) as HTMLElement;
  const from = step.querySelectorAll('input');
  ghost.querySelectorAll('input').forEach((input, i) => {
    input.value = from[i]?.value ?? '';
  });
  for (const el of [ghost, ...Array.from(ghost.querySelectorAll('*'))]) {
    for (const name of ['id', 'for', 'data-testid', 'aria-live', 'aria-describedby'])
      el.removeAttribute(name);
  }
  ghost.setAttribute('aria-hidden', 'true');
  ghost.setAttribute('inert', '');
  ghost.className = 'tv-auth-out';
  Object.assign(ghost.style, {
    position: 'absolute',
    top: '0',
    left: '0',
    right: '0',
    pointerEvents: 'none',
  });
  return ghost;
}

interface StepSwitcherProps {
  stepKey: string;
  direction: number;
  animate: boolean;
  children: ComponentChildren;
}

/**
 * Cross-fades from one step to the next, each sliding by 12 % of its width on the `direction`
 * side. The leaving step is a copy of its last frame, so nothing of it can be reached any more.
 */
export class StepSwitcher extends Component<StepSwitcherProps> {
  private readonly _current = createRef<HTMLDivElement>();
  private readonly _ghosts = createRef<HTMLDivElement>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _shownKey: string | null = null;
  private _enteredKey: string | null = null;

  override getSnapshotBeforeUpdate(previous: StepSwitcherProps): HTMLElement | null {
    if (previous.stepKey === this.props.stepKey || !this.props.animate || !this._current.current) return null;
    return ghostOf(this._current.current);
  }

  override componentDidUpdate(_p: StepSwitcherProps, _s: unknown, ghost: HTMLElement | null): void {
    const layer = this._ghosts.current;
    if (!ghost || !layer) return;
    ghost.style.setProperty('--tv-auth-dx', `${this.props.direction * 12}%`);
    layer.appendChild(ghost);
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      ghost.remove();
    }, SWITCH_MS);
    this._timers.add(timer);
  }

  override componentWillUnmount(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  render() {
    const { stepKey, direction, animate, children } = this.props;
    if (this._shownKey !== null && this._shownKey !== stepKey) this._enteredKey = stepKey;
    this._shownKey = stepKey;
    const entering = animate && this._enteredKey === stepKey;
    return (
      <div style={{ position: 'relative' }}>
        <div ref={this._ghosts} style={{ position: 'absolute', top: 0, left: 0, right: 0 }} />
        <div
          key={stepKey}
          ref={this._current}
          class={entering ? 'tv-auth-in' : undefined}
          style={{ position: 'relative', ['--tv-auth-dx' as string]: `${direction * 12}%` }}
        >
          {children}
        </div>
      </div>
    );
  }
}
