// On the web the date picker (the library's calendar is a large part of the script) is a script of
// its own, fetched when the page is idle after its first screen or at the latest when the date box is
// pressed.
import { lazyModule } from '../../../main/lazy_module';

export const datePicker = lazyModule(() => import('./date_picker'));
