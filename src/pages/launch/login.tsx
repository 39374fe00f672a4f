// The login screen: e-mail and password, the account's user record into the
// global state, then the main activity in its place.
import { mdiAt, mdiLock } from '../../platform/start_icons';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { withOpacity } from '../../assets/colors';
import { setUserModel } from '../../assets/globals';
import { BaseWidget, useBaseWidget } from '../../base/base_widget';
import { BaseModel, NO_INTERNET } from '../../base/basemodel';
import { backend } from '../../platform/backend';
import type { AuthUser, DocumentSnapshot } from '../../platform/backend/types';
import { errorText } from '../../../common/errors';
import { sleep } from '../../platform/sleep';
import { backendRef } from '../../platform/backend/record_queries';
import { userRef, type UserRecord } from '../../../common/records/user';
import { isConnected } from '../../utils/connectivity';
import { showErrorDialog, showProgress } from '../../utils/dialog_utils';
import { textStyle } from '../../utils/text_style';
import { screenRegistry } from '../../utils/screen_registry';
import { launchScreen, pushMainScreen, type LaunchOptions } from '../../utils/widget_util';
import { InputTextField } from '../../widgets/input_text_field';
import { useFocusNode, useTextEditingController, type FocusNode } from '../../widgets/text_controllers';
import { LOGIN_FAILED, NO_ACCOUNT_RECORD, signInFailure } from './auth_errors';
import { checkLogin, normaliseAddress } from './launch_checks';
import { HAND_OVER_PAUSE_MS, LOGIN_PROGRESS_PAUSE_MS } from './launch_timing';
import { LaunchBackground, LaunchButton, LaunchColumn, LaunchHeading, LinkLine } from './launch_views';

/** Sign-up and the password reset come through the registry: their code loads apart from the login's. */
function open(screen: (() => ReactNode) | undefined, options: LaunchOptions<unknown>): void {
  // A screen that has not been registered is undefined here, and the tap then does nothing.
  if (screen) launchScreen(screen(), options);
}

export function Login(): ReactNode {
  const state = useBaseWidget();
  const emailController = useTextEditingController();
  const emailFocus = useFocusNode();
  const passwordController = useTextEditingController();
  const passwordFocus = useFocusNode();
  // One attempt at a time: a second tap must not sign in twice or open "Main" twice.
  const running = useRef(false);

  // Turns the field names used by checkLogin and signInFailure into focus nodes. A name without a
  // field on this screen gives undefined, which the callers skip with "?.".
  const focusOf = (field: string): FocusNode | undefined => (field === 'email' ? emailFocus : field === 'password' ? passwordFocus : undefined);

  // Runs one attempt from the network check to the main screen. Failures of the sign-in and of the
  // record read are shown here and end the attempt, leaving the user on this screen with userModel
  // unchanged.
  const startLogin = async (address: string, password: string): Promise<void> => {
    if (!(await isConnected())) {
      state.showPopup(NO_INTERNET);
      return;
    }
    showProgress(true, { msg: 'Logging in' });
    await sleep(LOGIN_PROGRESS_PAUSE_MS);

    // Declared outside the try, as is the record below, so that the two calls have separate
    // handlers: a refused sign-in can point to a field, a failed read cannot.
    let user: AuthUser;
    try {
      user = await backend.auth.signIn(address, password);
    } catch (e) {
      showProgress(false);
      const failure = signInFailure(e);
      // The focus moves before the dialog is awaited, so the field is already marked while the
      // message shows. Failures that concern neither field leave the focus alone.
      if (failure.focus) focusOf(failure.focus)?.requestFocus();
      await showErrorDialog(failure.message);
      return;
    }

    let record: DocumentSnapshot;
    try {
      // The record is found by the uid the sign-in returned, so this read cannot move ahead of it.
      // If it fails, the account stays signed in.
      record = await backendRef(userRef(user.uid)).get();
    } catch (e) {
      showProgress(false);
      await showErrorDialog(errorText(e, LOGIN_FAILED));
      return;
    }
    // The progress dialog closes first and then gets its pause, so what follows does not open on
    // top of it. A missing record is therefore reported 500 ms after the read, not at once.
    showProgress(false);
    await sleep(HAND_OVER_PAUSE_MS);
    if (!record.exists) {
      await showErrorDialog(NO_ACCOUNT_RECORD);
      return;
    }
    // Reached with an existing record only. The global model is filled before the main screen is
    // pushed, so that screen starts with the user in place.
    setUserModel(new BaseModel<UserRecord>({ doc: record }));
    pushMainScreen();
  };

  // Serves both the button and submitting the password field. The checks run without waiting, so a
  // faulty form gets its popup within the same tap.
  const handleClick = (): void => {
    if (running.current) return;
    const address = normaliseAddress(emailController.text);
    const password = passwordController.text;
    const problem = checkLogin(address, password);
    if (problem) {
      if (problem.field) focusOf(problem.field)?.requestFocus();
      state.showPopup(problem.message, { icon: problem.icon });
      return;
    }
    emailFocus.unfocus();
    passwordFocus.unfocus();
    // Set before the call, because startLogin gives back control at its first await and a second
    // tap could slip in. A form refused above leaves the flag down, so it can be corrected and
    // sent at once.
    running.current = true;
    // finally covers success, the early returns and unexpected errors alike, so no outcome leaves
    // the button dead.
    void startLogin(address, password).finally(() => (running.current = false));
  };

  return (
    <BaseWidget
      state={state}
      backgroundWidgets={[<LaunchBackground key="back" />]}
      page={
        <LaunchColumn>
          <div style={{ height: 70, flex: 'none' }} />
          <LaunchHeading text="Login" />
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
          <LaunchButton label="Login" heroTag="login" onPress={handleClick} />
          <LinkLine lead="Don't have an account? " link="Sign up" onPress={() => open(screenRegistry.signUp, { scale: true, replace: true })} />
          <button
            type="button"
            className="touch-target"
            onClick={() => open(screenRegistry.forgotPassword, { scale: true })}
            // Its tap area leans down, clear of the line above.
            style={{
              ...textStyle(false, 14, withOpacity('#000000', 0.5)),
              ...({ '--touch-shift-y': '6px' } as CSSProperties),
              alignSelf: 'center',
              marginTop: 15,
              marginBottom: 20,
              border: 'none',
              background: 'transparent',
              padding: 0,
              cursor: 'pointer',
            }}
          >
            Forgot your password?
          </button>
        </LaunchColumn>
      }
    />
  );
}
