// The password-reset screen: checks that an account uses the address and has
// the backend mail it a reset link.
import { mdiAt, mdiCheckCircle } from '@mdi/js';
import { useRef, type ReactNode } from 'react';
import { BaseWidget, useBaseWidget } from '../../base/base_widget';
import { NO_INTERNET } from '../../base/basemodel';
import { backend } from '../../platform/backend';
import { hasNetwork } from '../../platform/connectivity';
import { errorText } from '../../../common/errors';
import { routeStack, useOptionalRoute } from '../../platform/navigation';
import { sleep } from '../../platform/sleep';
import { showErrorDialog, showMessage, showProgress } from '../../utils/dialog_utils';
import { InputTextField } from '../../widgets/input_text_field';
import { useFocusNode, useTextEditingController } from '../../widgets/text_controllers';
import { LOGIN_FAILED } from './auth_errors';
import { FIND_ACCOUNT_PAUSE_MS } from './launch_timing';
import { LaunchButton, LaunchColumn, LaunchHeading } from './launch_views';

export const RESET_SENT = 'A link has been emailed to you, follow the link to reset your password';

/** Only asks for an at-sign and a full stop; the lookup decides the rest. */
export function isEmailValid(text: string): boolean {
  // Both signs may stand anywhere and in either order: '@.' passes, while 'ada@example' fails for
  // want of a full stop.
  return text.includes('@') && text.includes('.');
}

export function accountNotFoundMessage(address: string): string {
  return `No account with email ${address} was found`;
}

export function ForgotPassword(): ReactNode {
  const state = useBaseWidget();
  const route = useOptionalRoute();
  const emailController = useTextEditingController();
  const emailFocus = useFocusNode();
  // True from an accepted tap until findAccount settles. Being a ref, it shows its new value to a
  // second tap at once, without waiting for a render.
  const running = useRef(false);

  const close = () => {
    // Takes out this screen's own route, whatever lies on top of it. Rendered outside a route, the
    // screen has nothing to remove.
    if (route) routeStack.removeRoute(route);
  };

  // Errors from the lookup or the mailing are caught and shown here. Each way out after the
  // progress dialog has opened closes that dialog before showing its own message.
  const findAccount = async (address: string): Promise<void> => {
    // Only whether a network is attached; the lookup's own answer tells the rest.
    if (!(await hasNetwork())) {
      await showErrorDialog(NO_INTERNET);
      return;
    }
    showProgress(true, { msg: 'Finding Account' });
    await sleep(FIND_ACCOUNT_PAUSE_MS);
    try {
      // Signed out, the user records cannot be read: the backend's rate-limited check answers instead.
      if (!(await backend.auth.accountExists(address.toLowerCase()))) {
        showProgress(false);
        await showErrorDialog(accountNotFoundMessage(address));
        return;
      }
      await backend.auth.sendPasswordResetEmail(address);
    } catch (e) {
      showProgress(false);
      await showErrorDialog(errorText(e, LOGIN_FAILED));
      return;
    }
    showProgress(false);
    // Success does not remove the screen directly: close goes along as the message's callback.
    showMessage(mdiCheckCircle, RESET_SENT, close);
  };

  const findUser = (): void => {
    if (running.current) return;
    // Trimmed before the check, so a blank typed before or after the address reaches neither the
    // backend nor the "not found" message.
    const address = emailController.text.trim();
    if (!isEmailValid(address)) {
      emailFocus.requestFocus();
      state.showPopup('Enter your email address');
      return;
    }
    // Set after the check, so a refused address does not block the next tap, and before the call,
    // because findAccount hands back control at its first await.
    running.current = true;
    // finally also runs after the early returns, so another try is possible after a missing
    // network, an unknown address or an error.
    void findAccount(address).finally(() => (running.current = false));
  };

  return (
    <BaseWidget
      state={state}
      page={
        <LaunchColumn>
          <LaunchHeading text="Forgot Password" bold={false} />
          <InputTextField
            hint="Email Address"
            controller={emailController}
            focusNode={emailFocus}
            prefixIcon={mdiAt}
            keyBoardType="emailAddress"
            curved
            onSubmitted={findUser}
          />
          <LaunchButton label="Reset" heroTag="login" onPress={findUser} />
        </LaunchColumn>
      }
    />
  );
}
