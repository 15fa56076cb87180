// Controls of the signed-in pages: the round icon button, the profile menu tile, the rating mark
// and the drawer's identity. Apart from the first screens' buttons, so the start carries none.

import type { ComponentChildren } from 'preact';
import * as icons from '../icons';
import * as records from '../records';
import { useMaybeSessionValue } from '../session_scope';
import { SoftCard } from './controls';
import { TavuniPalette, tavuniGlass } from './palette';
import { argb } from '../toolkit/color';
import { Icon } from '../toolkit/icon';
import { Pressable } from '../toolkit/ripple';

// ---------------------------------------------------------------------------------------------
// Buttons

export interface RoundButtonProps {
  children?: ComponentChildren;
  onTap?: () => void;
  /**
   * Required because it serves twice: as the title of the outer box and as the label of the
   * Pressable, whose child is usually just an icon.
   */
  tooltip: string;
  /** Forces the glass look on or off; absent follows the setting. */
  glass?: boolean;
  /**
   * Goes to the inner Pressable, while data-glass sits on the outer box; a test that needs both
   * has to look at two elements.
   */
  testId?: string;
}

/** A 48 px round icon button, solid or glass. */
export function RoundButton({ children, onTap, tooltip, glass, testId }: RoundButtonProps) {
  const palette = TavuniPalette.of();
  // Read even when `glass` is given. tavuniGlass is a hook, so moving the call to the right of
  // `??` would make it conditional and could change the order of hooks between renders.
  const setting = tavuniGlass();
  // Only an absent value falls back to the setting: with the setting on, `glass={false}` still
  // gives a solid button, which `||` would turn back into glass.
  const isGlass = glass ?? setting;
  // Undefined leaves both backdrop properties unset on a solid button. On glass the blur shows
  // through the translucent fill, whose alpha is 0x99 (60 %) on dark and 0xb8 (72 %) on light.
  const blur = isGlass ? 'blur(24px)' : undefined;
  return (
    <div
      title={tooltip}
      data-glass={isGlass ? 'true' : undefined}
      style={{
        width: 48,
        height: 48,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        background: isGlass ? argb(palette.isDark ? 0x991c1c1c : 0xb8ffffff) : palette.css.surface,
        backdropFilter: blur,
        WebkitBackdropFilter: blur,
        boxShadow: isGlass
          ? `0 4px 16px 0 ${palette.css.shadow}`
          : `0 1px 3px 0 ${palette.css.shadowStrong}, 0 3px 6px 1px ${argb(0x14000000)}`,
      }}
    >
      <Pressable
        onTap={onTap}
        borderRadius={24}
        label={tooltip}
        testId={testId}
        style={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {children}
      </Pressable>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Rows and marks

/** The average with exactly one decimal: 4.76 → "4.8", 4 → "4.0". */
export function ratingText(value: number): string {
  // toFixed would print "NaN" or "Infinity" as text, so such values become 0 and read "0.0".
  return (Number.isFinite(value) ? value : 0).toFixed(1);
}

export interface RatingMarkProps {
  value: number;
  /**
   * Colours the star and the number alike.
   */
  color: string;
  /**
   * The star's size in pixels, from which the rest is scaled: at 13 the gap is 13 × 0.2 = 2.6 and
   * the text 13 × 0.92 = 11.96.
   */
  size: number;
}

/** A rounded star and the average with one decimal. */
export function RatingMark({ value, color, size }: RatingMarkProps) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: size * 0.2, color }}>
      <Icon svg={icons.star} size={size} color={color} />
      <span style={{ fontSize: size * 0.92, fontWeight: 600, lineHeight: 1.1 }}>{ratingText(value)}</span>
    </span>
  );
}

export interface MenuTileProps {
  /**
   * The SVG handed to Icon, which is told to draw it in the palette's accent colour.
   */
  icon: string;
  title: string;
  /**
   * Shown only when `rating` is absent. An empty string still makes a line, because just null and
   * undefined are left out.
   */
  subtitle?: string;
  rating?: ComponentChildren;
  /**
   * Stands before the chevron, which is drawn either way. It is compared with null, so a count of
   * 0 still shows.
   */
  trailing?: ComponentChildren;
  onTap?: () => void;
  testId?: string;
}

/** A profile menu row on a card: icon in a tinted circle, title, a second line, a chevron. */
export function MenuTile({ icon, title, subtitle, rating, trailing, onTap, testId }: MenuTileProps) {
  const palette = TavuniPalette.of();
  // `rating` wins over `subtitle`, and only the subtitle gets the 13 px size here; a rating brings
  // its own. With neither, the value is null and the second line is not rendered at all.
  const second = rating ?? (subtitle != null ? <span style={{ fontSize: 13 }}>{subtitle}</span> : null);
  return (
    <div style={{ marginBottom: 10 }}>
      <SoftCard>
        <Pressable
          onTap={onTap}
          borderRadius={24}
          testId={testId}
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: '12px 14px',
            width: '100%',
            boxSizing: 'border-box',
          }}
        >
          <span
            style={{
              width: 42,
              height: 42,
              flex: 'none',
              borderRadius: '50%',
              background: palette.css.tint,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon svg={icon} size={20} color={palette.css.accent} />
          </span>
          <span style={{ flex: 1, minWidth: 0, marginLeft: 12, display: 'flex', flexDirection: 'column' }}>
            <span style={{ fontWeight: 500, color: palette.css.text }}>{title}</span>
            {second && <span style={{ color: palette.css.muted }}>{second}</span>}
          </span>
          {trailing != null && (
            <span style={{ marginLeft: 8, marginRight: 4, display: 'flex', alignItems: 'center' }}>
              {trailing}
            </span>
          )}
          <Icon svg={icons.chevronRight} size={24} color={palette.css.muted} />
        </Pressable>
      </SoftCard>
    </div>
  );
}

/** The name shown for an account: trimmed, "Rider" when blank. */
export function accountName(user: records.JsonMap): string {
  // `||` rather than `??`, because trimming a blank name gives an empty string, not null: "   "
  // becomes "" and then "Rider". AccountIdentity relies on the result never being empty when it
  // takes the first letter.
  return records.userName(user)?.trim() || 'Rider';
}

/** "1 ride" or "<n> rides". */
export function rideCountText(rides: number): string {
  // Zero takes the plural, "0 rides". The number is printed as given, so any rounding has to
  // happen before the call.
  return rides === 1 ? '1 ride' : `${rides} rides`;
}

/** The signed-in account's avatar letter, name and ride and rating line; nothing when signed out. */
export function AccountIdentity({ testId = 'account-identity' }: { testId?: string } = {}) {
  // Both hooks run before the early return below, so their order stays the same when the account
  // signs in or out.
  const palette = TavuniPalette.of();
  // Selects just the user, with null standing for both a missing session and a session without an
  // account.
  const user = useMaybeSessionValue((session) => session?.user ?? null);
  if (!user) return null;
  // The avatar takes the first element of the spread name. Spreading splits by code points, so a
  // character made of a surrogate pair is not cut in half; "amai Chipo" gives "A".
  const name = accountName(user);
  const rides = records.userRideCount(user);
  // This count, not the average, decides the wording below: an average of 4.9 with a count of 0
  // reads "No rating".
  const ratings = records.userRatingCount(user);
  // Matters only once there are ratings; a missing average then reads "0.0".
  const average = records.userRatingAvg(user) ?? 0;
  // The letter is hidden from screen readers because the name follows it. The minWidth of 0 on the
  // box and the column lets them shrink below their content, without which a long name would push
  // the row wider instead of ending in an ellipsis.
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <span
        aria-hidden="true"
        style={{
          width: 36,
          height: 36,
          flex: 'none',
          borderRadius: '50%',
          background: palette.css.tint,
          color: palette.css.accent,
          fontSize: 16,
          fontWeight: 800,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {[...name][0].toUpperCase()}
      </span>
      <div style={{ marginLeft: 10, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span
          style={{
            fontSize: 15,
            fontWeight: 800,
            color: palette.css.accent,
            lineHeight: 1.1,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name}
        </span>
        <span
          style={{
            marginTop: 2,
            fontSize: 12,
            fontWeight: 600,
            lineHeight: 1.1,
            color: palette.css.muted,
            display: 'flex',
            alignItems: 'center',
            // keeps the blanks around the middle dot, which a flex row would trim
            whiteSpace: 'pre',
          }}
        >
          {rideCountText(rides)}
          {ratings < 1 ? (
            ' · No rating'
          ) : (
            <>
              {' · '}
              <RatingMark value={average} color={palette.css.muted} size={13} />
            </>
          )}
        </span>
      </div>
    </div>
  );
}
