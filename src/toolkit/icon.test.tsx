// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import menu from '@material-symbols/svg-400/outlined/menu.svg?raw';
import { Icon } from './icon';

// Renders `Icon` into jsdom and checks the resulting elements, covering the parsed path data, the
// tint and the switch between decoration and named image.
afterEach(cleanup);

it('draws the icon file as its own shapes, tinted, and hidden from screen readers', () => {
  const { container } = render(<Icon svg={menu} size={20} color="#1C1C1C" />);
  const svg = container.querySelector('svg')!;
  expect(svg).toHaveAttribute('viewBox', '0 -960 960 960');
  expect(svg).toHaveAttribute('width', '20');
  expect(svg).toHaveAttribute('aria-hidden', 'true');
  // jsdom reports the colour in rgb form, and hex 1C is 28, so `#1C1C1C` reads back as 28 in each
  // channel.
  expect(svg.style.color).toBe('rgb(28, 28, 28)');
  expect(svg.querySelector('path')?.getAttribute('d')).toMatch(/^M120-240v-60h720/);
});

it('becomes a named image when labelled', () => {
  render(<Icon svg={menu} label="Menu" />);
  expect(screen.getByRole('img', { name: 'Menu' })).toBeInTheDocument();
});

it('never lets markup in the text reach the page', () => {
  const { container } = render(
    <Icon svg={'<svg viewBox="0 0 24 24"><script>x()</script><path d="M0 0h24"/></svg>'} />,
  );
  // `parseSvg` copies only the view box and the `d` strings, so the script element has no way into
  // the tree.
  expect(container.querySelector('script')).toBeNull();
  expect(container.querySelectorAll('path')).toHaveLength(1);
});
