// Entry of the map frame page's script.
import { startFramePage } from './frame_page';

startFramePage(window);
