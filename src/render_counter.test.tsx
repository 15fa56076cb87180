// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/preact';
import { options, type Options } from 'preact';
import { useState } from 'preact/hooks';
import { countRenders } from './render_counter';

/**
 * Preact's options are one shared object, so the hook found at load is put back after each test;
 * otherwise the counters would chain onto one another.
 */
const saved: Options['diffed'] = options.diffed;

afterEach(() => {
  cleanup();
  options.diffed = saved;
});

/**
 * Ticker sets this on each render, letting a test change its state from outside.
 */
let bump: () => void = () => {};

function Ticker() {
  const [n, setN] = useState(0);
  bump = () => setN((v) => v + 1);
  return <span>{n}</span>;
}

function Label(props: { text: string }) {
  return <b>{props.text}</b>;
}

function Shell(props: { title: string }) {
  return (
    <div>
      <Label text={props.title} />
      <Ticker />
    </div>
  );
}

describe('countRenders', () => {
  it('counts the components and vnodes a render diffs, and only those a state change touches', () => {
    const counts = countRenders();
    const view = render(<Shell title="a" />);
    // Shell, Label, Ticker; the test library's Fragment is a diff but no component render,
    // and so are div, b, span and their two texts
    expect(counts).toMatchObject({ components: 3, diffs: 9 });

    counts.reset();
    // The act call flushes the queued update before the counts are read: Ticker, its span and its
    // text make 3 diffs, 1 of them a component.
    act(() => bump());
    expect(counts).toMatchObject({ components: 1, diffs: 3 });

    counts.reset();
    view.rerender(<Shell title="b" />);
    expect(counts.components).toBe(3);
  });

  it('keeps the hook that was there before', () => {
    const seen: unknown[] = [];
    // Must be set before countRenders, which reads the existing hook once, when it is called.
    options.diffed = (vnode) => seen.push(vnode.type);
    const counts = countRenders();
    render(<Label text="x" />);
    expect(counts.components).toBe(1);
    expect(seen).toContain(Label);
  });
});
