// The app settings: push messages on or off, feedback to support, logout, and
// the footer with the store, share, social and policy links.
import { mdiChevronRight, mdiLogout, mdiMessageAlertOutline } from '@mdi/js';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { brandColor, lightGrey, withOpacity } from '../assets/colors';
import { globals, useGlobals } from '../assets/globals';
import { BaseWidget, useBaseWidget } from '../base/base_widget';
import { NO_INTERNET } from '../base/basemodel';
import { isEmail } from '../platform/validators';
import { sendEmail } from '../utils/app_links';
import { isConnected } from '../utils/connectivity';
import { sayIfRefused, showErrorDialog } from '../utils/dialog_utils';
import { clickLogout } from '../utils/logout';
import { getMyPartyList } from '../utils/notification_service';
import { textStyle } from '../utils/text_style';
import { Icon, type IconData } from '../utils/view_builders';
import { bottomWidget } from '../widgets/bottom_widget';
import { pushTopics } from './main/push_topics';
import { replyTopics } from './main/settings_checks';

/**
 * Shown when the settings record has no usable support address, whether missing, blank or
 * malformed.
 */
export const NO_SUPPORT_EMAIL = 'Email temporarily unavailable, try again later';

/**
 * The look shared by both cards; the push card spreads it and adds a flex row on top.
 */
const card: CSSProperties = { background: lightGrey, borderRadius: 10, margin: '0 20px 15px', padding: 15 };

/**
 * Flips "dontPush" in the user record and the device's topics with it: the
 * push parties and the replied comments. Nothing changes while offline.
 */
export async function togglePush(): Promise<void> {
  // The check comes before the record is touched, so an offline tap leaves nothing to undo. The
  // returned promise then also waits for the dialog's promise.
  if (!(await isConnected())) {
    await showErrorDialog(NO_INTERNET);
    return;
  }
  const user = globals.userModel;
  // A record without the key counts as push being on, so the first toggle stores true.
  const dontPush = !user.getBoolean('dontPush');
  // `updateItems` is given no value, so the new one has to be in the record before it is called.
  user.put('dontPush', dontPush);
  // The switch follows the user record, which the record layer puts back when the backend refuses the change.
  sayIfRefused(user.updateItems(), () => undefined);
  // The second argument means "subscribe", the opposite of "dontPush": storing true sends false
  // and drops the topics. The request is not awaited, so the toggle finishes without waiting for
  // the topics or for the record's write.
  void pushTopics.request([...getMyPartyList(), ...replyTopics(user)], !dontPush);
}

/** A feedback mail to the support address of the settings record. */
export function sendFeedback(): void {
  const address = globals.appSettingsModel.getString('supportEmail').trim();
  // An empty address fails this check as well, so a settings record without one needs no separate
  // branch.
  if (!isEmail(address)) {
    void showErrorDialog(NO_SUPPORT_EMAIL);
    return;
  }
  sendEmail(address);
}

/**
 * Holds no state of its own: position and colours follow `on`, and a tap only reports to the
 * parent. The knob keeps a gap of 3 on either side, since 50 wide less 24 for the knob less 3
 * leaves 23 as its left offset when on. A change of the width or knob size has to change that
 * offset too.
 */
function PushSwitch({ on, onToggle }: { on: boolean; onToggle: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="touch-target"
      role="switch"
      aria-checked={on}
      aria-label="Push Notification"
      data-testid="push-switch"
      onClick={onToggle}
      style={{
        width: 50,
        height: 30,
        flex: 'none',
        border: 'none',
        borderRadius: 15,
        padding: 0,
        cursor: 'pointer',
        position: 'relative',
        background: on ? withOpacity(brandColor, 0.5) : '#bdbdbd',
        transition: 'background 150ms',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 3,
          left: on ? 23 : 3,
          width: 24,
          height: 24,
          borderRadius: '50%',
          background: on ? brandColor : '#fafafa',
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4)',
          transition: 'left 150ms',
        }}
      />
    </button>
  );
}

/**
 * The label takes all the free width, which pushes the chevron to the right edge whatever the
 * text's length.
 */
function HelpRow({ icon, label, onPress }: { icon: IconData; label: string; onPress: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{ width: '100%', height: 50, border: 'none', background: 'transparent', padding: 0, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
    >
      <Icon path={icon} size={22} color="#000000" />
      <span style={{ ...textStyle(false, 16, '#000000'), flex: 1, textAlign: 'left', marginLeft: 15 }}>{label}</span>
      <Icon path={mdiChevronRight} size={22} color={withOpacity('#000000', 0.5)} />
    </button>
  );
}

/**
 * Draws the page from the global user record and keeps only the tap guard itself. A finished
 * toggle or logout calls `state.setState()` to have the page drawn again.
 */
export function AppSettings(): ReactNode {
  const state = useBaseWidget();
  // The record comes from the hook here, while `togglePush` reads the global one itself after its
  // connectivity check.
  const { userModel } = useGlobals();
  // One connectivity check at a time: taps during it are ignored.
  const toggling = useRef(false);
  // Worked out anew on each render instead of being copied into local state, so a value put back
  // after a refused write shows at the next render.
  const pushOn = !userModel.getBoolean('dontPush');

  const onToggle = () => {
    // A ref changes at once, so a second tap sees it even before the next render; with React
    // state, two quick taps could both read false and flip the setting twice.
    if (toggling.current) return;
    toggling.current = true;
    // `finally` also runs when the toggle fails, so the switch cannot stay locked. Offline, the
    // guard holds until the error dialog's promise settles.
    void togglePush().finally(() => {
      toggling.current = false;
      state.setState();
    });
  };

  return (
    <BaseWidget
      state={state}
      getPageTitle={() => 'App Settings'}
      page={
        <div data-testid="app-settings" style={{ display: 'flex', flexDirection: 'column' }}>
          <div style={{ ...card, display: 'flex', alignItems: 'center' }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={textStyle(true, 20, '#000000')}>Push Notification</div>
              <div style={textStyle(false, 12, withOpacity('#000000', 0.4))}>Will you like to enable push notifications?</div>
            </div>
            <PushSwitch on={pushOn} onToggle={onToggle} />
          </div>
          <div style={card}>
            <div style={textStyle(true, 14, brandColor)}>Help &amp; Support</div>
            <HelpRow icon={mdiMessageAlertOutline} label="Feedback" onPress={sendFeedback} />
            <div style={{ height: 0.5, background: withOpacity('#000000', 0.1) }} />
            <HelpRow icon={mdiLogout} label="Log out" onPress={() => clickLogout({ onComplete: () => state.setState() })} />
          </div>
          {bottomWidget((message) => state.showPopup(message))}
        </div>
      }
    />
  );
}
