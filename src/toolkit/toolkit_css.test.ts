// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import toolkitCss from './toolkit.css?raw';
import { hoverSelectors } from './testing';

describe('hoverSelectors', () => {
  it('tells hover rules under a (hover: hover) query from bare ones', () => {
    // The min-width rule counts as bare: being inside some media query is not enough, it must be
    // the hover one.
    const found = hoverSelectors(
      'a:hover{color:red} @media (hover: hover){b:hover{color:red}} @media (min-width:1px){i:hover{x:y}}',
    );
    expect(found).toEqual({ bare: ['a:hover', 'i:hover'], mouseOnly: ['b:hover'] });
  });

  it('finds no hover rule outside the query in the toolkit sheet', () => {
    // On touch screens a bare hover style can stay on after a tap.
    expect(hoverSelectors(toolkitCss).bare).toEqual([]);
  });
});
