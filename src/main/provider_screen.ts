// On the web the provider dashboard is a script of its own: the first screen is the client's, and a
// switch of role comes, if ever, after the page has been idle long enough to fetch it.
import { lazyModule } from './lazy_module';

export const providerScreen = lazyModule(() => import('../ui/provider_home_screen/provider_home_screen'));
