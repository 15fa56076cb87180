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
} from './theme/palette';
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
} from './theme/palette';
export { FilledButton, TextButton, BusySpinner, PillButton, Frosted, SoftCard } from './theme/controls';
export type {
  FilledButtonProps,
  TextButtonProps,
  PillButtonProps,
  FrostedProps,
  SoftCardProps,
} from './theme/controls';
export {
  RoundButton,
  RatingMark,
  MenuTile,
  AccountIdentity,
  ratingText,
  accountName,
  rideCountText,
} from './theme/page_controls';
export type { RoundButtonProps, RatingMarkProps, MenuTileProps } from './theme/page_controls';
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
} from './theme/dialogs';
export type { TavuniDialogProps, NoticeOptions, ConfirmOptions, CancelReasonOptions } from './theme/dialogs';
export { NavItem, ScaffoldController, TavuniScaffold, useScaffold } from './theme/scaffold';
export type { TavuniScaffoldProps } from './theme/scaffold';
