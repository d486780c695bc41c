// On phones the date picker is in the app's one bundle: it is at hand from the start.
import { readyModule } from '../../../main/lazy_module';
import * as DatePickerModule from './date_picker';

export const datePicker = readyModule(DatePickerModule);
