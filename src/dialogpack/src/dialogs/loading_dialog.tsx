/*
 * Shows a spinner, a line of text and, if allowed, a cancel icon, while a LoadingSession follows
 * the loading channel and removes the route. The session may have been started before this view
 * mounts, so the view first catches up with its message and closing state and then attaches itself
 * to receive further events. A hide or Back fades the backdrop and removes the route after a short
 * delay; the cancel icon removes it at once. All these ways out pass through the session's
 * beginClose, so only the first one takes effect.
 */
import { mdiCloseCircle } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { useBackHandler, useRoute } from '../../../platform/navigation';
import { BACKDROP_DELAY_MS } from '../utils/use_dialog_state';
import { textStyle } from '../utils/view_utils';
import { DialogBackdrop } from './dialog_backdrop';
import { DialogIcon } from './dialog_icon';
import { LoadingSession } from './loading_session';
import './dialogs.css';

/** The route is popped this long after the backdrop starts to fade. */
export const LOADING_CLOSE_MS = 100;

/** A full-screen spinner with a line of text over the blurred screen. */
export function LoadingDialog({ message, cancelable, session }: { message: string; cancelable: boolean; session?: LoadingSession }) {
  const route = useRoute();
  // The session is fixed at the first render; later changes to the message or session props are
  // ignored. Without a session from outside, the view makes its own and starts it in the effect
  // below.
  const [own] = useState(() => session ?? new LoadingSession(message));
  const [text, setText] = useState(own.message);
  const [backdrop, setBackdrop] = useState(false);
  // A ref, not state, because the backdrop timer must read the value current when it fires, not
  // the one from the render that set it.
  const closingRef = useRef(false);

  // beginClose returns true once per session, so a hide followed by Back starts a single timer.
  // That timer is not cleared on unmount, and the session keeps its route after dispose, so the
  // removal still happens.
  const closePage = () => {
    if (!own.beginClose()) return;
    closingRef.current = true;
    setBackdrop(false);
    setTimeout(() => own.removeRoute(), LOADING_CLOSE_MS);
  };
  const closeRef = useRef(closePage);
  // Refreshed on every render so that the attached view reaches the latest closePage without the
  // effect having to run again.
  closeRef.current = closePage;

  // The route is attached before listening starts, because a hide that arrives while no view is
  // attached removes the route directly and needs to know it. start does nothing if the session is
  // already subscribed.
  useEffect(() => {
    own.attachRoute(route);
    own.start();
    // Picks up a text that arrived between the first render and this effect, when no view was
    // attached to receive it.
    setText(own.message);
    const detach = own.attachView({ close: () => closeRef.current(), setMessage: setText });
    // closePage does not clear this timer. If the close begins just before the delay ends, the
    // check keeps the backdrop from coming back while the route waits to be removed.
    const timer = setTimeout(() => {
      if (!closingRef.current) setBackdrop(true);
    }, BACKDROP_DELAY_MS);
    return () => {
      clearTimeout(timer);
      detach();
    };
  }, [own, route]);

  // Kept apart from the effect above so that a change of route alone does not end the
  // subscription.
  useEffect(() => () => own.dispose(), [own]);

  useBackHandler(() => {
    if (cancelable) closePage();
    return true;
  });

  // Closed before it was first drawn: there is nothing to show while the route leaves.
  const [closedBeforeShown] = useState(() => own.isClosing);
  // Sits below all the hooks, so their order stays the same in every render. The flag is read once
  // at mount, so a close that begins later still shows its fade.
  if (closedBeforeShown) return null;

  // Skips the fade but uses the same gate as closePage, so a click during a running fade does
  // nothing.
  const cancelNow = () => {
    if (!own.beginClose()) return;
    closingRef.current = true;
    own.removeRoute();
  };

  // The circle of radius 17 is about 107 px around, so an 80 px dash draws roughly three quarters
  // of it, and the 200 px gap keeps a second dash from starting. The 60 px spacer under the ring
  // lifts it 30 px above the centre. The backdrop gets no tap handler, so tapping it does not
  // close the dialog.
  return (
    <div data-testid="loadingDialog" role="alertdialog" aria-busy="true" aria-label={text || 'Loading'} style={{ position: 'absolute', inset: 0 }}>
      <DialogBackdrop visible={backdrop} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            border: '2px solid #FFFFFF',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <svg className="velnor-dialog-spinner" width={36} height={36} viewBox="0 0 36 36" aria-hidden>
            <circle cx={18} cy={18} r={17} fill="none" stroke="#FFFFFF" strokeWidth={2} strokeDasharray="80 200" strokeLinecap="butt" />
          </svg>
        </div>
        <div style={{ height: 60 }} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div data-testid="loadingMessage" style={{ ...textStyle(false, 16, '#FFFFFF'), textAlign: 'center', padding: 15, whiteSpace: 'pre-wrap' }}>
          {text}
        </div>
        {cancelable && (
          <button
            type="button"
            aria-label="Cancel"
            data-testid="loadingCancel"
            onClick={cancelNow}
            style={{
              width: 50,
              height: 50,
              margin: '0 20px 20px',
              padding: 0,
              border: 'none',
              background: 'transparent',
              color: 'rgba(255, 255, 255, 0.5)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <DialogIcon icon={mdiCloseCircle} size={35} />
          </button>
        )}
      </div>
    </div>
  );
}
