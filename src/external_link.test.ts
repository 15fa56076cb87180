/*
 * Checks that openExternalLink hands a link to the platform only when it parses and its scheme is
 * on the allowed list. Each test builds a fake platform with opener, calls the function, then
 * looks at both the answer and the calls the fake received. Accepted links must arrive in parsed
 * form, refused ones must not arrive at all, and a rejection must reach the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { openExternalLink, type LinkOpener } from './external_link';

/**
 * A boolean becomes the platform's answer, and an Error makes the call reject. The spy is returned
 * beside the fake so tests can inspect its calls.
 */
function opener(result: boolean | Error = true) {
  const open = vi.fn((_url: string) =>
    result instanceof Error ? Promise.reject(result) : Promise.resolve(result),
  );
  const outside: LinkOpener = { open };
  return { outside, open };
}

describe('openExternalLink', () => {
  // The last column is what the platform must receive. Parsing lowercases the scheme and host and
  // turns the space into %20, while "TEL" in the list is matched as "tel:".
  it.each([
    [
      'a payment page',
      'https://pay.example.co.zw/checkout?ref=42',
      ['https:'],
      'https://pay.example.co.zw/checkout?ref=42',
    ],
    ['a phone number', 'tel:+263771234567', ['tel:'], 'tel:+263771234567'],
    [
      'a chat link among several schemes',
      'https://wa.me/263771234567',
      ['tel:', 'https:'],
      'https://wa.me/263771234567',
    ],
    [
      'a scheme in capitals, in its parsed form',
      'HTTPS://Pay.Example.com/a b',
      ['https:'],
      'https://pay.example.com/a%20b',
    ],
    ['a scheme named without its colon', 'tel:+263771234567', ['TEL'], 'tel:+263771234567'],
  ])('opens %s', async (_case, link, schemes, opened) => {
    const { outside, open } = opener();
    await expect(openExternalLink(outside, link, schemes)).resolves.toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith(opened);
  });

  // The link is allowed here, so false is the platform's own answer; the single call tells this
  // apart from a refusal.
  it('gives false when no outside application took the link', async () => {
    const { outside, open } = opener(false);
    await expect(openExternalLink(outside, 'tel:+263771234567', ['tel:'])).resolves.toBe(false);
    expect(open).toHaveBeenCalledOnce();
  });

  // A refusal also gives false, so the check that matters is that the fake was never called.
  it.each([
    ['a script link', 'javascript:alert(1)', ['https:']],
    ['a script link in capitals', 'JavaScript:alert(1)', ['https:', 'tel:']],
    ['plain http where only https is allowed', 'http://pay.example.co.zw/checkout', ['https:']],
    ['a phone number where only https is allowed', 'tel:+263771234567', ['https:']],
    ['a local file', 'file:///data/data/zw.tavuni.radod/token', ['https:']],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', ['https:']],
    ['text that is no link', 'pay.example.co.zw/checkout', ['https:']],
    ['an empty text', '', ['https:']],
    ['no link', null, ['https:']],
    ['no allowed scheme', 'https://pay.example.co.zw/', []],
  ])('refuses %s without asking the platform', async (_case, link, schemes) => {
    const { outside, open } = opener();
    await expect(openExternalLink(outside, link, schemes)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('passes a platform failure on to the caller', async () => {
    const { outside } = opener(new Error('no browser'));
    await expect(openExternalLink(outside, 'https://pay.example.co.zw/', ['https:'])).rejects.toThrow(
      'no browser',
    );
  });
});
