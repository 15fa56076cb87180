// Icons of the review status marks (Material Symbols, outlined), inlined one file each.
import checkCircle from '@material-symbols/svg-400/outlined/check_circle-fill.svg?raw';
import schedule from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import cancel from '@material-symbols/svg-400/outlined/cancel-fill.svg?raw';
import circle from '@material-symbols/svg-400/outlined/circle.svg?raw';
import arrowCircleUp from '@material-symbols/svg-400/outlined/arrow_circle_up.svg?raw';
import verified from '@material-symbols/svg-400/outlined/verified.svg?raw';
import hourglassTop from '@material-symbols/svg-400/outlined/hourglass_top.svg?raw';
import priorityHigh from '@material-symbols/svg-400/outlined/priority_high.svg?raw';
import editNote from '@material-symbols/svg-400/outlined/edit_note.svg?raw';
import upload from '@material-symbols/svg-400/outlined/upload.svg?raw';

/**
 * `checkCircle` and `cancel` come from the `-fill` files and draw as solid discs, while the other
 * eight are line drawings. The names leave that out, so exchanging a file for its unfilled twin
 * changes the mark without any type error: every value here is a plain string.
 */
export {
  checkCircle,
  schedule,
  cancel,
  circle,
  arrowCircleUp,
  verified,
  hourglassTop,
  priorityHigh,
  editNote,
  upload,
};
