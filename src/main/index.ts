import { registerRootComponent } from 'expo';

import { setUpNotices } from '../platform/notices';
import { defineSavedCheck } from '../providers/searches/saved_notices';
import MyApp from './my_app';
import { languageState } from '../providers/i18n/language';

// Before any screen: the system may start the app for the background check alone.
void languageState.start();
defineSavedCheck();
setUpNotices();
registerRootComponent(MyApp);
