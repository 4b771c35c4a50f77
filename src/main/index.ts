import { registerRootComponent } from 'expo';

import { setUpNotices } from '../platform/notices';
import { defineSavedCheck } from '../providers/searches/saved_notices';
import MyApp from './my_app';

// Before any screen: the system may start the app for the background check alone.
defineSavedCheck();
setUpNotices();
registerRootComponent(MyApp);
