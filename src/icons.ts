// Material Symbols (outlined), one inlined SVG text per icon the app shows; `Icon` tints them.
import menu from '@material-symbols/svg-400/outlined/menu.svg?raw';
import logout from '@material-symbols/svg-400/outlined/logout.svg?raw';
import star from '@material-symbols/svg-400/outlined/star-fill.svg?raw';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import radioChecked from '@material-symbols/svg-400/outlined/radio_button_checked.svg?raw';
import radioUnchecked from '@material-symbols/svg-400/outlined/radio_button_unchecked.svg?raw';
import home from '@material-symbols/svg-400/outlined/home.svg?raw';
import history from '@material-symbols/svg-400/outlined/history.svg?raw';
import wallet from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw';
import person from '@material-symbols/svg-400/outlined/person.svg?raw';
import settings from '@material-symbols/svg-400/outlined/settings.svg?raw';
import error from '@material-symbols/svg-400/outlined/error.svg?raw';

/**
 * `?raw` makes the bundler hand over each file's source as a string instead of an address, so
 * these values are markup to inline, not URLs to fetch. `star` is taken from the `-fill` file, so
 * it is a solid shape, unlike the others. A new icon needs both its import above and its name in
 * this list.
 */
export {
  menu,
  logout,
  star,
  chevronRight,
  radioChecked,
  radioUnchecked,
  home,
  history,
  wallet,
  person,
  settings,
  error,
};
