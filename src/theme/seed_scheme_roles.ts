// The Material 3 roles the theme takes from the brand seed's tonal scheme. The build resolves
// them once (the virtual module of vite.config.ts), so the colour library never ships.
export const seedSchemeRoles = [
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'onError',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inversePrimary',
  'scrim',
] as const;

export type SeedSchemeRole = (typeof seedSchemeRoles)[number];

/** The seed of the app's scheme: the brand blue. */
export const schemeSeed = 0xff025df2;
