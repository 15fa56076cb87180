// The sign-in screens' icons (Material Symbols, outlined), inlined one SVG text each.
import check from '@material-symbols/svg-400/outlined/check.svg?raw';

export { check };
