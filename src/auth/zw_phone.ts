// The mobile numbers accounts sign in with: Zimbabwe's +263 7x plan, typed in any of its usual forms.

export const EMPTY_NUMBER = 'Enter your mobile number.';
export const DIGITS_ONLY = 'Use digits only, like 0771 234 567.';
export const NOT_ZIMBABWE = 'Use a Zimbabwe mobile number.';
export const INCOMPLETE_NUMBER = 'Enter a Zimbabwe mobile number, like 0771 234 567.';

const COMPLETE = [/^07\d{8}$/, /^7\d{8}$/, /^2637\d{8}$/];
const COUNTRY = '263';

function onlyDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export class ZwPhone {
  private constructor() {}

  /**
   * The message under a phone field, or null. While typing it speaks up only once the digits can
   * no longer become a number; after a submit every incomplete number gets one.
   */
  static message(text: string, { submitted = false }: { submitted?: boolean } = {}): string | null {
    const trimmed = text.trim();
    const empty = submitted ? EMPTY_NUMBER : null;
    if (trimmed === '') return empty;
    if (/[^0-9\s+-]/.test(trimmed)) return DIGITS_ONLY;
    const compact = trimmed.replace(/[\s-]/g, '');
    const digits = onlyDigits(compact);
    // "+", "+2" and "+26" are on their way to +263, so only a prefix that has left it is foreign
    if (compact.startsWith('+') && !(COUNTRY.startsWith(digits) || digits.startsWith(COUNTRY))) {
      return NOT_ZIMBABWE;
    }
    if (digits === '') return empty;
    if (ZwPhone._complete(digits)) return null;
    if (submitted || ZwPhone._impossible(digits)) return INCOMPLETE_NUMBER;
    return null;
  }

  /** The 12 digits "2637…" the server knows the number by; meant for numbers `message` accepts. */
  static canonical(text: string): string {
    const digits = onlyDigits(text);
    if (digits.startsWith('0')) return COUNTRY + digits.slice(1);
    if (digits.length === 9) return COUNTRY + digits;
    return digits;
  }

  static _complete(digits: string): boolean {
    return COMPLETE.some((pattern) => pattern.test(digits));
  }

  /** True when no further digits can make these a complete number. */
  static _impossible(digits: string): boolean {
    if (digits.length > 12) return true;
    if (digits.startsWith('0')) return (digits.length >= 2 && !digits.startsWith('07')) || digits.length > 10;
    if (digits.startsWith(COUNTRY)) return digits.length >= 4 && !digits.startsWith('2637');
    if (digits.startsWith('2')) return false;
    if (digits.startsWith('7')) return digits.length > 9;
    return true;
  }
}
