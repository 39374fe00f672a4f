// The start screen: a blank page that configures the dialog kit, finds the
// signed-in account, loads its user record and the settings document, and
// hands over to the login screen or the main activity.
import { useLayoutEffect, type ReactNode } from 'react';
import { setAppSettingsModel, setIsAdmin, setUserModel } from '../assets/globals';
import { BaseModel } from '../base/basemodel';
import {
  DialogManager,
  ButtonPlacement,
  DialogButtonAlignment,
  DialogButtonDesign,
  DialogButtonFit,
  DialogEntrance,
  DialogPlacement,
  DialogStyle,
  ImageOrIconPlacement,
  ImageOrIconStyle,
  InputDialogStyle,
  MessageDialogStyle,
  materialBlue,
  materialGreen,
  materialRed,
} from '../dialogpack';
import { backend } from '../platform/backend';
import { errorText } from '../../common/errors';
import { exitApp } from '../platform/lifecycle';
import { useBackHandler } from '../platform/navigation';
import { buildSettings } from '../platform/settings';
import { sleep } from '../platform/sleep';
import { printToConsole } from '../utils/console';
import { screenRegistry } from '../utils/screen_registry';
import { readSettings, readUserRecord, startReads } from '../utils/start_reads';
import { launchScreen, prepareScreen, pushMainScreen } from '../utils/widget_util';
// The record modules themselves, not their index: the start's chunk then holds only these.
import { APP_SETTING_BASE, APP_SETTINGS_ID, type AppSettingsRecord } from '../../common/records/settings';
import type { UserRecord } from '../../common/records/user';

export const LOGIN_DELAY_MS = 500;
export const FIRST_RETRY_PAUSE_MS = 1000;
export const MAX_RETRY_PAUSE_MS = 30_000;

type Alive = () => boolean;

/** The app-wide dialog look: square cards on the bottom edge with flat buttons, sliding up. */
export function initializeDialogs(): void {
  DialogManager.initialize({
    messageDialogStyle: new MessageDialogStyle({
      titleSize: 25,
      messageSize: 17,
      buttonTextSize: 18,
      buttonHeight: 45,
      spacing: 15,
      buttonDesign: DialogButtonDesign.normal,
      positiveButtonColor: materialBlue,
      negativeButtonColor: materialRed,
      neutralButtonColor: materialGreen,
      dialogStyle: new DialogStyle({ radius: 0, elevation: 0, placement: DialogPlacement.bottom, margin: 0 }),
      buttonMargin: 5,
      imageOrIconStyle: new ImageOrIconStyle({ size: 60, placement: ImageOrIconPlacement.normal, margin: 0, padding: 0 }),
      buttonPlacement: ButtonPlacement.wrapped,
      buttonFit: DialogButtonFit.stretch,
      buttonAlignment: DialogButtonAlignment.center,
      buttonRadius: 0,
      showDivider: false,
    }),
    inputDialogStyle: new InputDialogStyle({ buttonDesign: DialogButtonDesign.normal, titleSize: 30 }),
    dialogEntrance: DialogEntrance.slide_up,
  });
}

/**
 * Reads until an answer comes, switching between the server and the device
 * cache after each failure and pausing 1 s, doubling up to 30 s, in between.
 * Gives up (undefined) once the start screen is gone.
 */
export async function readAlternating<T>(read: (online: boolean) => Promise<T>, alive: Alive, online = true): Promise<T | undefined> {
  let pause = FIRST_RETRY_PAUSE_MS;
  while (alive()) {
    try {
      return await read(online);
    } catch (e) {
      printToConsole(`Read failed (${online ? 'server' : 'cache'}): ${errorText(e)}`);
      online = !online;
      await sleep(pause);
      pause = Math.min(pause * 2, MAX_RETRY_PAUSE_MS);
    }
  }
  return undefined;
}

function openLogin(): void {
  const login = screenRegistry.login;
  if (login) launchScreen(login());
}

/** The administrator flag at start-up: the record's own flag, or the configured address exactly. */
export function isAdminRecord(user: BaseModel<UserRecord>): boolean {
  return user.getBoolean('isAdmin') || user.getString('email') === buildSettings.adminEmail;
}

export async function loadLocalUser(uid: string, alive: Alive, online = true): Promise<void> {
  // The first server read may find its answer sent ahead at the start.
  const answer = await readAlternating(
    (fromServer) => (fromServer ? startReads.take('userRecord', uid) : undefined) ?? readUserRecord(uid, fromServer ? 'server' : 'cache'),
    alive,
    online,
  );
  // Only the read is retried: whatever follows runs once, so "Main" opens at most once.
  if (!answer || !alive()) return;
  if (answer.empty) {
    printToConsole('No User Here');
    openLogin();
    return;
  }
  const user = new BaseModel<UserRecord>({ doc: answer.docs[0] });
  setUserModel(user);
  setIsAdmin(isAdminRecord(user));
  // Its code has been on its way since the start: the main activity fades in whole once it is in (or with its retry).
  await screenRegistry.preloadMainActivity?.().catch(() => undefined);
  if (!alive()) return;
  pushMainScreen();
  void resumeQueues();
}

/** Takes up the uploads and downloads left from an earlier run; their code came with the main activity's. */
async function resumeQueues(): Promise<void> {
  try {
    const [{ UploadBloc }, { DownloadBloc }] = await Promise.all([import('../blocs/upload_bloc'), import('../blocs/download_bloc')]);
    void UploadBloc.instance.setup();
    void DownloadBloc.instance.setup();
  } catch (e) {
    printToConsole(`The queues could not be started: ${errorText(e)}`);
  }
}

export async function checkUser(alive: Alive): Promise<void> {
  // The saved session is restored asynchronously; asking before that would send every cold start to login.
  await backend.auth.ready;
  if (!alive()) return;
  const account = backend.auth.currentUser;
  if (!account) {
    // The login screen renders hidden during the wait, so at its end it only has to slide in.
    const wait = sleep(LOGIN_DELAY_MS);
    const login = screenRegistry.login ? prepareScreen(screenRegistry.login()) : undefined;
    await wait;
    if (alive()) login?.launch();
    else login?.discard();
    return;
  }
  await loadLocalUser(account.uid, alive);
}

/** Resolves once an account is signed in (at once when one is). */
function signedIn(): Promise<boolean> {
  if (backend.auth.currentUser) return Promise.resolve(true);
  return new Promise((resolve) => {
    let done = false;
    const stop: () => void = backend.auth.onAuthStateChanged((user) => {
      if (!user || done) return;
      done = true;
      // A listener that answers at once has not handed back its unsubscribe yet.
      queueMicrotask(() => stop());
      resolve(true);
    });
  });
}

/**
 * `userSettled` is the account check: a missing document is created only after
 * it, so the save is stamped with the signed-in user, whom the backend expects.
 */
export async function loadSettings(alive: Alive, online = true, userSettled: Promise<unknown> = Promise.resolve()): Promise<void> {
  await backend.auth.ready;
  // The rules let only signed-in users read it: a start without a session asks once someone signs in.
  if (!(await signedIn()) || !alive()) return;
  const snap = await readAlternating(
    (fromServer) => (fromServer ? startReads.take('settings') : undefined) ?? readSettings(fromServer ? 'server' : 'cache'),
    alive,
    online,
  );
  if (!snap) return;
  if (snap.exists) {
    setAppSettingsModel(new BaseModel<AppSettingsRecord>({ doc: snap }));
    return;
  }
  const settings = new BaseModel<AppSettingsRecord>();
  setAppSettingsModel(settings);
  await userSettled.catch(() => undefined);
  void settings.saveItem(APP_SETTING_BASE, { document: APP_SETTINGS_ID });
}

export function MainHome(): ReactNode {
  useBackHandler(() => {
    exitApp();
    return true;
  });
  // As the screen is put up, not after its first paint: the 500 ms wait counts from here.
  useLayoutEffect(() => {
    let alive = true;
    const isAlive = () => alive;
    initializeDialogs();
    const userSettled = checkUser(isAlive);
    void loadSettings(isAlive, true, userSettled);
    return () => {
      alive = false;
    };
  }, []);
  return <div data-testid="main-home" style={{ width: '100%', height: '100%', background: '#fff' }} />;
}
