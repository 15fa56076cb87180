/*
 * Checks the CSS texts that argb and withOpacity make from 32-bit ARGB numbers.
 */
import { expect, it } from 'vitest';
import { argb, withOpacity } from './color';

it.each([
  [0xff025df2, '#025DF2'],
  [0xffffffff, '#FFFFFF'],
  [0xff000000, '#000000'],
  [0x14000000, 'rgba(0, 0, 0, 0.078)'],
  [0x8c1c1c1c, 'rgba(28, 28, 28, 0.549)'],
  [0x00000000, 'rgba(0, 0, 0, 0)'],
])('argb(%s) = %s', (value, css) => {
  expect(argb(value)).toBe(css);
});

// Alpha 0x80 is 128 / 255, halved to 0.251; an opacity of 2 is held to 1.
it.each([
  [0xff4d8eff, 0.35, 'rgba(77, 142, 255, 0.35)'],
  [0x80ffffff, 0.5, 'rgba(255, 255, 255, 0.251)'],
  [0xff17b26a, 2, 'rgba(23, 178, 106, 1)'],
])('withOpacity(%s, %f) = %s', (value, opacity, css) => {
  expect(withOpacity(value, opacity)).toBe(css);
});
