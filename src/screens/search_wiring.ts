import { Platform } from 'react-native';

import type { ShowDialog } from '../helpers/dialog_queue';
import { findSaved } from '../helpers/searches/saved_list';
import { askNoticePermission } from '../platform/notices';
import type { Auth } from '../providers/auth';
import { recordSearch } from '../providers/searches/recent_searches';
import {
  recordLook,
  removeSaved,
  savedSearches,
  saveSearch,
} from '../providers/searches/saved_searches';
import { showToast } from '../widgets/toast_host';
import type { SearchSession } from './search_session';
import { SearchController } from './search_state';
import type { SearchScreenValues } from './search_values';

/**
 * A results page's controller, wired to the app's toasts and dialogs, the account's recent and
 * saved searches and the session's catalogue.
 */
export function newSearchController(
  values: SearchScreenValues,
  auth: Auth,
  session: SearchSession,
  showDialog: ShowDialog,
): SearchController {
  return new SearchController(values, {
    auth,
    catalogue: session.catalogue,
    showDialog,
    showToast: (text) => showToast(text, { durationMs: Platform.OS === 'ios' ? 1000 : 2000 }),
    searched: (filter, replaces) => void recordSearch(auth, filter, replaces),
    saved: {
      find: async (filter) => findSaved(await savedSearches(auth), filter),
      save: (filter, ids) => saveSearch(auth, filter, ids),
      remove: (filter) => removeSaved(auth, filter),
      look: (filter, ids) => recordLook(auth, filter, ids),
      // A notice of new sales needs the user's leave; asked when it first makes sense.
      saved: () => void askNoticePermission(),
    },
  });
}
