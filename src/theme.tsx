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
export { FilledButton, TextButton, BusySpinner, PillButton, Frosted, SoftCard } from './theme_controls';
export type {
  FilledButtonProps,
  TextButtonProps,
  PillButtonProps,
  FrostedProps,
  SoftCardProps,
} from './theme_controls';
export {
  RoundButton,
  RatingMark,
  MenuTile,
  AccountIdentity,
  ratingText,
  accountName,
  rideCountText,
} from './theme_page_controls';
export type { RoundButtonProps, RatingMarkProps, MenuTileProps } from './theme_page_controls';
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
