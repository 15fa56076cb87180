// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/preact';
import { BackStepRegistration, BackSteps, BackStepScope, useBackStepHandler } from './back_steps';

describe('BackSteps', () => {
  it('answers false with no handler', () => {
    expect(new BackSteps().take()).toBe(false);
  });

  it('asks the newest handler first and the older one only when it declines', () => {
    const steps = new BackSteps();
    const asked: string[] = [];
    // The second handler reads this variable when it is called, so changing it later turns the
    // same handler from using the press to declining it.
    let bUses = true;
    steps.add(() => (asked.push('a'), true));
    steps.add(() => (asked.push('b'), bUses));
    expect(steps.take()).toBe(true);
    expect(asked).toEqual(['b']);
    bUses = false;
    asked.length = 0;
    expect(steps.take()).toBe(true);
    expect(asked).toEqual(['b', 'a']);
  });

  // take walks a copy made before the first handler runs, so the late handler waits for the next
  // press. By then it is the newest: it is asked first and uses the press, so the handler that
  // added it does not run again.
  it('does not ask a handler added during the same press', () => {
    const steps = new BackSteps();
    const late = vi.fn(() => true);
    steps.add(() => {
      steps.add(late);
      return false;
    });
    expect(steps.take()).toBe(false);
    expect(late).not.toHaveBeenCalled();
    expect(steps.take()).toBe(true);
    expect(late).toHaveBeenCalledOnce();
  });

  // Handlers are matched by identity. From [a, b, a] the entry at index 0 goes, leaving [b, a];
  // the new arrow function equals no entry, so removing it changes nothing.
  it('removes only the first equal entry and ignores unknown handlers', () => {
    const steps = new BackSteps();
    const a = () => false;
    const b = () => false;
    steps.add(a);
    steps.add(b);
    steps.add(a);
    steps.remove(a);
    steps.remove(() => true);
    expect(steps._handlers).toEqual([b, a]);
  });
});

describe('BackStepRegistration', () => {
  it('moves between steps, keeps one handler and answers false once disposed', () => {
    const first = new BackSteps();
    const second = new BackSteps();
    const other = () => false;
    second.add(other);
    const registration = new BackStepRegistration(() => true);
    registration.attach(first);
    // Attaching to the same steps again returns early; otherwise the handler would be listed twice
    // and one remove would leave a copy behind.
    registration.attach(first);
    expect(first._handlers).toEqual([registration.offerBack]);
    registration.attach(second);
    expect(first._handlers).toEqual([]);
    // Moving appends the handler, so it becomes the newest in the steps it joins.
    expect(second._handlers).toEqual([other, registration.offerBack]);

    const kept = registration.offerBack;
    registration.dispose();
    expect(second._handlers).toEqual([other]);
    // a stale copy still held somewhere must not act for a gone screen
    expect(kept()).toBe(false);
    // Disposal is final: attach does nothing afterwards, so a late call cannot register the
    // handler again.
    registration.attach(first);
    expect(first._handlers).toEqual([]);
  });
});

describe('useBackStepHandler', () => {
  // Renders nothing, as only the hook's effect on the steps matters here.
  function Screen({ onBack }: { onBack: () => boolean }) {
    useBackStepHandler(onBack);
    return null;
  }

  it('registers one stable handler, follows the latest callback and leaves on unmount', () => {
    const steps = new BackSteps();
    const firstBack = vi.fn(() => false);
    const view = render(
      <BackStepScope.Provider value={steps}>
        <Screen onBack={firstBack} />
      </BackStepScope.Provider>,
    );
    expect(steps._handlers).toHaveLength(1);
    // Kept to show that the rerender leaves the same function object in place. The registered
    // handler reaches the callback through a ref that every render updates, so a new onBack needs
    // no new registration.
    const handler = steps._handlers[0];

    const secondBack = vi.fn(() => true);
    view.rerender(
      <BackStepScope.Provider value={steps}>
        <Screen onBack={secondBack} />
      </BackStepScope.Provider>,
    );
    expect(steps._handlers).toEqual([handler]);
    expect(steps.take()).toBe(true);
    expect(secondBack).toHaveBeenCalledOnce();
    expect(firstBack).not.toHaveBeenCalled();

    // Unmounting runs the hook's effect cleanup, which disposes the registration: the handler
    // leaves the list, and the copy held here answers false although secondBack would return true.
    view.unmount();
    expect(steps._handlers).toEqual([]);
    expect(handler()).toBe(false);
  });

  it('moves its registration when the scope carries another BackSteps', () => {
    const before = new BackSteps();
    const after = new BackSteps();
    const view = render(
      <BackStepScope.Provider value={before}>
        <Screen onBack={() => true} />
      </BackStepScope.Provider>,
    );
    // The new scope value changes the effect's dependency, so attach runs again, taking the
    // handler out of the old steps and adding it to the new. The new onBack arrow alone would not
    // cause that.
    view.rerender(
      <BackStepScope.Provider value={after}>
        <Screen onBack={() => true} />
      </BackStepScope.Provider>,
    );
    expect(before._handlers).toEqual([]);
    expect(after._handlers).toHaveLength(1);
    expect(after.take()).toBe(true);
  });

  // Sibling effects run in child order, so home registers before card and card is asked first.
  // Both decline, which lets the press reach each of them and makes take answer false.
  it('asks screens registered later first', () => {
    const steps = new BackSteps();
    const asked: string[] = [];
    render(
      <BackStepScope.Provider value={steps}>
        <Screen onBack={() => (asked.push('home'), false)} />
        <Screen onBack={() => (asked.push('card'), false)} />
      </BackStepScope.Provider>,
    );
    expect(steps.take()).toBe(false);
    expect(asked).toEqual(['card', 'home']);
  });
});
