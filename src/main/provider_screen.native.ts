// On phones the provider dashboard is in the app's one bundle.
import * as ProviderHomeScreenModule from '../ui/provider_home_screen/provider_home_screen';
import { readyModule } from './lazy_module';

export const providerScreen = readyModule(ProviderHomeScreenModule);
