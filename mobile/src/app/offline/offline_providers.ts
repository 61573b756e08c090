import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';

import { auth0Provider } from '@/app/auth/auth_state';
import { statefulImpersonationProvider } from '@/app/impersonation';
import { serviceCell } from '@/app/services';

import { ConnectionState } from './connection_state';
import { KeptAnswers } from './kept_answers';
import { sessionOwner } from './kept_owner';
import { KeptStore } from './kept_store';

/** The one connection state of the process. */
export const connectionStateProvider = atomWithLazy(() => new ConnectionState());
connectionStateProvider.debugLabel = 'connectionStateProvider';

/** The kept answers of the device, in the platform's kept storage; tests put their own. */
export const keptStoreProvider = serviceCell(
  (services) => new KeptStore(services.platform.keptStorage),
  'keptStoreProvider',
);

/** What the repositories read through; rebuilt with the session's owner. */
export const keptAnswersProvider = atom(
  (get) =>
    new KeptAnswers(
      get(keptStoreProvider),
      get(connectionStateProvider),
      sessionOwner(get(auth0Provider).credentialsManager, get(statefulImpersonationProvider)),
    ),
);
keptAnswersProvider.debugLabel = 'keptAnswersProvider';
