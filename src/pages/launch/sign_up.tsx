// The sign-up screen: avatar, name, e-mail and password make the account and
// its user record, then the main activity takes the screen's place.
import { mdiAccount, mdiAt, mdiLock } from '@mdi/js';
import { useRef, useState, type ReactNode } from 'react';
import { brandColor, withOpacity } from '../../assets/colors';
import { setUserModel } from '../../assets/globals';
import { BaseWidget, useBaseWidget } from '../../base/base_widget';
import { BaseModel, NO_INTERNET } from '../../base/basemodel';
import { backend } from '../../platform/backend';
import { isBackendError } from '../../platform/backend/types';
import { errorText } from '../../../common/errors';
import { backendRef } from '../../platform/backend/record_queries';
import { USER_BASE, userRef, type UserRecord } from '../../../common/records';
import { useBackHandler } from '../../platform/navigation';
import { sleep } from '../../platform/sleep';
import { isConnected } from '../../utils/connectivity';
import { showErrorDialog, showProgress } from '../../utils/dialog_utils';
import { textStyle } from '../../utils/text_style';
import { launchScreen, pushMainScreen } from '../../utils/widget_util';
import { getRandomId } from '../../utils/ids';
import { screenRegistry } from '../../utils/screen_registry';
import { AvaImage } from '../../widgets/ava_image';
import { InputTextField } from '../../widgets/input_text_field';
import { useFocusNode, useTextEditingController, type FocusNode } from '../../widgets/text_controllers';
import { UpdateAvatar } from '../update_avatar';
import { LOGIN_FAILED, signUpFailure } from './auth_errors';
import { checkSignup, normaliseAddress } from './launch_checks';
import { HAND_OVER_PAUSE_MS, SIGNUP_SETTLE_MS } from './launch_timing';
import { LaunchBackground, LaunchButton, LaunchColumn, LaunchHeading, LinkLine } from './launch_views';

/**
 * The new user record's own fields; the save adds the stamps. Built as items,
 * not as pending changes, so no later field update sends them again.
 */
export function newUserRecord(uid: string, { avatar, name, address }: { avatar: number; name: string; address: string }): BaseModel<UserRecord> {
  return new BaseModel<UserRecord>({
    items: { databaseName: USER_BASE, avatar, name, email: address, userId: uid, objectId: uid, relevance: 0 },
  });
}

/** Writes the record under the account's id; resolves with the error text, undefined once written. */
function saveRecord(user: BaseModel<UserRecord>, uid: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    user.saveItem(USER_BASE, { document: uid, onComplete: resolve }).catch((e: unknown) => resolve(errorText(e, LOGIN_FAILED)));
  });
}

/**
 * An earlier sign-up can leave an account without its record (the save failed).
 * When the given password opens that account and it has no record, its id is
 * returned so the record can be written now; otherwise nothing is left signed in.
 */
async function accountWithoutRecord(address: string, password: string): Promise<string | undefined> {
  let uid: string;
  try {
    uid = (await backend.auth.signIn(address, password)).uid;
  } catch {
    return undefined;
  }
  try {
    const record = await backendRef(userRef(uid)).get({ source: 'server' });
    if (!record.exists) return uid;
  } catch {
    // Unknown whether a record exists: treat the address as taken.
  }
  await backend.auth.signOut().catch(() => {});
  return undefined;
}

// Reached through the registry: the login screen opens this one.
function openLogin(): void {
  const login = screenRegistry.login;
  if (login) launchScreen(login(), { scale: true, replace: true });
}

export function Signup(): ReactNode {
  const state = useBaseWidget();
  const nameController = useTextEditingController();
  const nameFocus = useFocusNode();
  const emailController = useTextEditingController();
  const emailFocus = useFocusNode();
  const passwordController = useTextEditingController();
  const passwordFocus = useFocusNode();
  const [avatar, setAvatar] = useState<number | undefined>(undefined);
  const [avatarViewId] = useState(getRandomId);
  const running = useRef(false);

  // Back leads to a fresh login screen rather than to what lies beneath.
  useBackHandler(() => {
    openLogin();
    return true;
  });

  const focusOf = (field: string): FocusNode | undefined => ({ name: nameFocus, email: emailFocus, password: passwordFocus })[field];

  const startSignup = async (name: string, address: string, password: string, chosen: number): Promise<void> => {
    if (!(await isConnected())) {
      await showErrorDialog(NO_INTERNET);
      return;
    }
    showProgress(true, { msg: 'Creating Account' });

    let uid: string;
    try {
      uid = (await backend.auth.signUp(address, password)).uid;
    } catch (e) {
      const orphan = isBackendError(e, 'email-already-in-use') ? await accountWithoutRecord(address, password) : undefined;
      if (orphan === undefined) {
        showProgress(false);
        await showErrorDialog(signUpFailure(e, address));
        return;
      }
      uid = orphan;
    }

    const user = newUserRecord(uid, { avatar: chosen, name, address });
    setUserModel(user);
    // Without its record the account could never get past the start screen: wait for the write.
    const error = await saveRecord(user, uid);
    if (error !== undefined) {
      showProgress(false);
      await showErrorDialog(error);
      return;
    }
    await sleep(SIGNUP_SETTLE_MS);
    showProgress(false);
    await sleep(HAND_OVER_PAUSE_MS);
    pushMainScreen();
  };

  const handleClick = (): void => {
    if (running.current) return;
    const name = nameController.text.trim();
    const address = normaliseAddress(emailController.text);
    const password = passwordController.text;
    const problem = checkSignup({ avatar, name, address, password });
    if (problem) {
      if (problem.field) focusOf(problem.field)?.requestFocus();
      state.showPopup(problem.message, { icon: problem.icon });
      return;
    }
    emailFocus.unfocus();
    passwordFocus.unfocus();
    running.current = true;
    void startSignup(name, address, password, avatar as number).finally(() => (running.current = false));
  };

  const chooseAvatar = (): void => {
    launchScreen<number>(<UpdateAvatar />, { slideUp: true, result: (index) => setAvatar(index) });
  };

  return (
    <BaseWidget
      state={state}
      backgroundWidgets={[<LaunchBackground key="back" />]}
      page={
        <LaunchColumn>
          <div style={{ height: 70, flex: 'none' }} />
          <LaunchHeading text="Signup" />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <button
              type="button"
              className="touch-target"
              onClick={chooseAvatar}
              style={{
                ...textStyle(true, 16, brandColor),
                height: 40,
                padding: '0 20px',
                marginRight: 10,
                borderRadius: 25,
                border: `1px solid ${withOpacity('#000000', 0.1)}`,
                background: '#ffffff',
                boxShadow: `0 2px 3px ${withOpacity('#000000', 0.1)}`,
                cursor: 'pointer',
              }}
            >
              Choose Avatar
            </button>
            <AvaImage userId={avatarViewId} avatar={avatar} clickable={false} />
          </div>
          <div style={{ height: 10, flex: 'none' }} />
          <InputTextField hint="Your Name" controller={nameController} focusNode={nameFocus} prefixIcon={mdiAccount} keyBoardType="name" curved />
          <InputTextField hint="Email Address" controller={emailController} focusNode={emailFocus} prefixIcon={mdiAt} keyBoardType="emailAddress" curved />
          <InputTextField
            hint="Password"
            controller={passwordController}
            focusNode={passwordFocus}
            prefixIcon={mdiLock}
            isPass
            curved
            onSubmitted={handleClick}
          />
          <LaunchButton label="Sign up" heroTag="signup" onPress={handleClick} />
          <LinkLine lead="Already have an account? " link="Login" onPress={openLogin} />
          <div style={{ height: 20, flex: 'none' }} />
        </LaunchColumn>
      }
    />
  );
}
