// The app's look in one namespace: `import * as theme from './theme'` and `theme.confirmChoice(...)`.
export {
  TavuniPalette,
  TavuniColors,
  ThemeRoot,
  ThemeScope,
  tavuniTheme,
  tavuniGlass,
  fieldDecoration,
  pageTransition,
  cssVariables,
  ensureThemeStyles,
  brandBlue,
  fontFamily,
  paletteSlots,
} from './theme_palette';
export type {
  Brightness,
  PaletteSlot,
  PaletteColors,
  SystemBarStyle,
  ControlStates,
  FilledStyle,
  ColorScheme,
  TextStyle,
  TavuniTheme,
} from './theme_palette';
export {
  FilledButton,
  TextButton,
  BusySpinner,
  PillButton,
  Frosted,
  SoftCard,
  RoundButton,
} from './theme_controls';
export type {
  FilledButtonProps,
  TextButtonProps,
  PillButtonProps,
  FrostedProps,
  SoftCardProps,
  RoundButtonProps,
} from './theme_controls';
export { RatingMark, MenuTile, AccountIdentity, ratingText, accountName, rideCountText } from './theme_rows';
export type { RatingMarkProps, MenuTileProps } from './theme_rows';
export {
  TavuniDialog,
  showNotice,
  confirmChoice,
  askCancelReason,
  announceRideCancelled,
  announceRideCancelledOn,
  fadeNoticeFrame,
  noticeLifetimeMs,
  riderCancelReasons,
  driverCancelReasons,
  _CancelReasonDialog,
  _FadeNotice,
  _liveNotice,
} from './theme_dialogs';
export type { TavuniDialogProps, NoticeOptions, ConfirmOptions, CancelReasonOptions } from './theme_dialogs';
export { NavItem, ScaffoldController, TavuniScaffold, useScaffold } from './theme_scaffold';
export type { TavuniScaffoldProps } from './theme_scaffold';
