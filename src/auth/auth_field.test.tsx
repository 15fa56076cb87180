// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useReducer, useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TavuniPalette } from '../theme';
import { fakeAuthPlatform, renderAuth } from '../screens/auth/auth_test_kit';
import {
  AuthTextField,
  authFieldDecoration,
  nameCase,
  phoneCharacters,
  TextController,
  type AuthTextFieldProps,
} from './auth_field';

// Every AuthTextField test renders a field labelled "Field", and getByLabelText throws when it
// finds more than one match, so an earlier test's tree has to be unmounted first.
afterEach(cleanup);

describe('nameCase', () => {
  // Only white space, "-" and "'" ask for a new capital. In "2pac" the digit leaves the capital
  // from the start of the text still pending, so the p takes it; in "j.r. moyo" the full stop asks
  // for none, so the r stays small.
  it.each([
    ["mARY-jane o'neil", "Mary-Jane O'Neil"],
    ['2pac', '2Pac'],
    ['  van der merwe', '  Van Der Merwe'],
    ['TENDAI', 'Tendai'],
    ['j.r. moyo', 'J.r. Moyo'],
    ['chipo\tdube', 'Chipo\tDube'],
    ['élodie ÑANDÚ', 'Élodie Ñandú'],
    ['', ''],
  ])('%j becomes %j', (typed, shown) => {
    expect(nameCase({ text: typed, caret: typed.length }).text).toBe(shown);
  });

  it('keeps the caret where it was, within the text', () => {
    expect(nameCase({ text: 'tendai', caret: 3 })).toEqual({ text: 'Tendai', caret: 3 });
    // A caret past the end is pulled back to the text's length, here from 9 to 2.
    expect(nameCase({ text: 'ab', caret: 9 }).caret).toBe(2);
  });
});

describe('phoneCharacters', () => {
  // The caret moves back by one for each dropped character before it. In "+263 (77) 123-4567" both
  // brackets go, so 18 becomes 16; in "07a71" only the "a" lies before caret 3, which gives 2. The
  // Arabic digits are dropped because the pattern takes 0-9 and no other digits.
  it.each([
    ['0771 234 567', 12, '0771 234 567', 12],
    ['+263 (77) 123-4567', 18, '+263 77 123-4567', 16],
    ['07a71', 3, '0771', 2],
    ['٠٧٧١', 4, '', 0],
    ['abc', 0, '', 0],
  ])('%j (caret %i) keeps %j (caret %i)', (text, caret, kept, keptCaret) => {
    expect(phoneCharacters({ text, caret })).toEqual({ text: kept, caret: keptCaret });
  });
});

describe('authFieldDecoration', () => {
  const p = TavuniPalette.light;
  // A message outranks focus, so the first two rows look the same. The floating label's colour
  // depends on the message alone, which is why the last row keeps ink although its border is
  // transparent and 0 wide.
  it.each([
    ['a message, focused', 'Bad', true, p.css.danger, 1.5, p.css.danger],
    ['a message, at rest', 'Bad', false, p.css.danger, 1.5, p.css.danger],
    ['focused, no message', null, true, p.css.ink, 1.5, p.css.ink],
    ['at rest, no message', null, false, 'transparent', 0, p.css.ink],
  ])('%s', (_, error, focused, border, width, floating) => {
    const look = authFieldDecoration(p, error, focused);
    expect([look.borderColor, look.borderWidth, look.floatingLabelColor]).toEqual([border, width, floating]);
    expect(look.radius).toBe(16);
  });

  it('fills with the background on the light palette and the fill colour on the dark one', () => {
    expect(authFieldDecoration(TavuniPalette.light, null, false).fill).toBe(
      TavuniPalette.light.css.background,
    );
    expect(authFieldDecoration(TavuniPalette.dark, null, false).fill).toBe(TavuniPalette.dark.css.fill);
  });
});

/**
 * Writing to the controller's text renders nothing, so onChanged bumps a counter to make Field
 * render again and work out errorFor from the new text. The remaining props are spread last: a
 * test that passes its own onChanged replaces the bump.
 */
function Field(props: Partial<AuthTextFieldProps> & { errorFor?: (text: string) => string | null }) {
  // The initialiser runs on the first render only, so the typed text outlives the re-renders.
  const [controller] = useState(() => new TextController());
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const { errorFor, ...rest } = props;
  return (
    <AuthTextField
      label="Field"
      controller={controller}
      errorText={errorFor?.(controller.text) ?? null}
      action="done"
      autoComplete="off"
      onChanged={() => bump(0)}
      testId="field"
      {...rest}
    />
  );
}

describe('AuthTextField', () => {
  it('cases names as they are typed and pasted', async () => {
    const user = userEvent.setup();
    renderAuth(<Field nameCase />, { platform: fakeAuthPlatform() });
    const field = screen.getByLabelText('Field');
    await user.type(field, "mARY-jane o'neil");
    expect(field).toHaveValue("Mary-Jane O'Neil");
    await user.clear(field);
    await user.click(field);
    // The paste goes to the focused element and arrives as one edit, unlike the typing above. Its
    // leading blanks stay, since nameCase changes letter case and never trims.
    await user.paste('  van der merwe');
    expect(field).toHaveValue('  Van Der Merwe');
  });

  it('lets neither typed nor pasted letters into a mobile number', async () => {
    const user = userEvent.setup();
    const changes: string[] = [];
    renderAuth(<Field keyboard="phone" formatters={[phoneCharacters]} onChanged={(t) => changes.push(t)} />, {
      platform: fakeAuthPlatform(),
    });
    const field = screen.getByLabelText('Field');
    expect(field).toHaveAttribute('type', 'tel');
    // Each key is a separate edit: "07a" is cut back to "07" before the next 7 arrives, and the x
    // goes the same way.
    await user.type(field, '07a7x1');
    expect(field).toHaveValue('0771');
    // The text lands at the caret, so this also needs the caret to be back at the end after the x
    // was dropped.
    await user.paste(' 23#4-567');
    expect(field).toHaveValue('0771 234-567');
    expect(changes.at(-1)).toBe('0771 234-567');
  });

  it('shows its message under the field, marks it invalid and submits on Enter', async () => {
    const user = userEvent.setup();
    const submitted = vi.fn();
    renderAuth(<Field errorFor={(t) => (t === 'x' ? 'Too short.' : null)} onSubmitted={submitted} />, {
      platform: fakeAuthPlatform(),
    });
    const field = screen.getByLabelText('Field');
    expect(field).not.toHaveAttribute('aria-invalid');
    // Enter submits even while a message shows; the field reports the error but does not hold the
    // submit back.
    await user.type(field, 'x{Enter}');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    // The description is looked up through aria-describedby, so it is found only while that id
    // matches the message element's own.
    expect(field).toHaveAccessibleDescription('Too short.');
    expect(submitted).toHaveBeenCalledOnce();
  });
});
