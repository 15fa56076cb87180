/*
 * Checks which payment page addresses may be opened and what the opener does with them. The
 * development flag is passed explicitly throughout, so the results do not depend on the build the
 * tests run in. The last test uses a mock opener to watch both the returned promise and the calls
 * that reach the platform.
 */
import { describe, expect, it, vi } from 'vitest';
import { openPaymentPage, paymentPageAllowed } from './payment_link';

describe('payment pages', () => {
  // Columns are link, development flag and expected answer. The upper-case scheme passes because
  // URL parsing lower-cases it, and the relative path fails because it does not parse without a
  // base.
  it.each<[unknown, boolean, boolean]>([
    ['https://pay.pesepay.test/checkout/7', false, true],
    ['HTTPS://pay.pesepay.test/x', false, true],
    ['http://pay.pesepay.test/x', false, false],
    ['http://pay.pesepay.test/x', true, false],
    ['http://127.0.0.1:8000/__pay/7', false, false],
    ['http://127.0.0.1:8000/__pay/7', true, true],
    ['http://localhost:8000/__pay/7', true, true],
    ['http://[::1]:8000/__pay/7', true, true],
    // looks like loopback to a reader, is another host
    ['http://127.0.0.1.evil.test/x', true, false],
    ['https://user:pw@pay.pesepay.test/x', false, false],
    ['javascript:alert(1)', true, false],
    ['intent://pay#Intent;scheme=https;end', false, false],
    ['file:///etc/passwd', true, false],
    ['/relative/page', true, false],
    ['', false, false],
    [null, false, false],
    [42, false, false],
  ])('%j in a development build %s: %s', (link, development, allowed) => {
    expect(paymentPageAllowed(link, development)).toBe(allowed);
  });

  it('hands only an allowed page to the platform, and tells whether it opened', async () => {
    const open = vi.fn(() => Promise.resolve(true));
    await expect(openPaymentPage({ open }, 'http://pay.pesepay.test/x', false)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    await expect(openPaymentPage({ open }, 'https://pay.pesepay.test/x?a=1', false)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://pay.pesepay.test/x?a=1');
    // This address is allowed in development, so the false comes from the opener's own answer and
    // not from the address check.
    open.mockResolvedValueOnce(false);
    await expect(openPaymentPage({ open }, 'http://127.0.0.1:9/p', true)).resolves.toBe(false);
  });
});
