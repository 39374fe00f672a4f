/*
 * Lets a test read and watch the real backend from the page, and tell cached answers from server
 * ones. `mount` initializes the backend before pushing the screen that shows the signed-in uid,
 * then installs the functions on `window`.
 */
import { backend } from '../../../src/platform/backend';
import type { QuerySnapshot } from '../../../src/platform/backend/types';
import { routeStack } from '../../../src/platform/navigation';

declare global {
  interface Window {
    velnorRead(uid: string): Promise<{ user: string; userFromCache: boolean; settingsExists: boolean; settingsFromCache: boolean }>;
    velnorListen(): void;
    velnorSnaps: string[];
  }
}

export async function mount(): Promise<void> {
  await backend.initialize();
  routeStack.push(() => <div data-testid="backend-core">{backend.auth.currentUser?.uid ?? 'signed out'}</div>, { name: '/' });
  window.velnorRead = async (uid) => {
    // A missing user gives an empty name instead of throwing, because the first document is read
    // optionally.
    const users = await backend.db.collection('userBase').where('objectId', '==', uid).get();
    const settings = await backend.db.doc('appSettingBase/appSettings').get();
    return {
      user: String(users.docs[0]?.get('name') ?? ''),
      userFromCache: users.fromCache,
      settingsExists: settings.exists,
      settingsFromCache: settings.fromCache,
    };
  };
  window.velnorSnaps = [];
  // Each snapshot adds one line, such as `cache:a,b` followed by `server:a,b,c`, with ids in `day`
  // order.
  window.velnorListen = () => {
    backend.db
      .collection('lessonBase')
      .orderBy('day')
      .onSnapshot((s: QuerySnapshot) => window.velnorSnaps.push(`${s.fromCache ? 'cache' : 'server'}:${s.docs.map((d) => d.id).join(',')}`));
  };
}
