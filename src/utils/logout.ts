// Logging out: confirm, mark the user offline, drop the push topics, sign out,
// then start afresh on a new start screen.
import { globals, resetUserState } from '../assets/globals';
import { backend } from '../platform/backend';
import { errorText } from '../../common/errors';
import { routeStack } from '../platform/navigation';
import { preferences } from '../platform/preferences';
import { sleep } from '../platform/sleep';
import { printToConsole } from './console';
import { showErrorDialog, showProgress, yesNoDialog } from './dialog_utils';
import { getMyPartyList } from './notification_service';
import { screenRegistry } from './screen_registry';
import { slideTransition } from './transitions';
import { TRANSITION_MS, popToMain } from './widget_util';

export const LOGOUT_WAIT_MS = 3000;
export const AFTER_PROGRESS_MS = 600;
/** How long the offline mark and the topic requests may hold up the sign-out. */
export const LOGOUT_SEND_LIMIT_MS = 5000;
export const START_ROUTE = '/';

function within(limitMs: number, work: Promise<unknown>): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    void work.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Asks "Logout?" and, on "Yes", logs out. */
export function clickLogout({ onComplete }: { onComplete?: () => void } = {}): void {
  yesNoDialog('Logout?', 'Are you sure you want to logout?', () => {
    void logout({ onComplete });
  });
}

/** The logout itself; resolves once the fresh start screen is pushed (or the sign-out failed). */
export async function logout({ onComplete }: { onComplete?: () => void } = {}): Promise<void> {
  showProgress(true, { cancellable: false, msg: 'Logging Out' });
  const user = globals.userModel;
  // Sent while still signed in: after the sign-out the backend would refuse both.
  user.put('isOnline', false);
  const offline = user.updateItems({ retryMax: 1, keep: false }).then((error) => {
    if (error) printToConsole(`Offline mark not saved: ${error}`);
  });
  const topics = [...new Set([...user.getList<unknown>('topics').filter((t): t is string => typeof t === 'string' && t !== ''), ...getMyPartyList()])];
  const unsubscribed = topics.map((topic) => backend.push.unsubscribe(topic).catch(() => undefined));
  await within(LOGOUT_SEND_LIMIT_MS, Promise.allSettled([offline, ...unsubscribed]));

  try {
    await backend.auth.signOut();
  } catch (e) {
    showProgress(false);
    await showErrorDialog(errorText(e, 'Error occurred, try again'));
    return;
  }

  await sleep(LOGOUT_WAIT_MS);
  void preferences.remove('userId').catch(() => undefined);
  resetUserState();
  showProgress(false);
  await sleep(AFTER_PROGRESS_MS);
  onComplete?.();
  popToMain();
  const home = screenRegistry.mainHome;
  if (home)
    routeStack.pushAndRemoveUntil(
      () => home(),
      { name: START_ROUTE, opaque: true, transition: slideTransition, duration: TRANSITION_MS },
      () => false,
    );
}
