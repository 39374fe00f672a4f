// The avatar choice: an overlay over the opening screen that reveals the
// avatars one by one and pops with the chosen index on "OK".
import { mdiAccount } from '@mdi/js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { avatars } from '../assets/avatars';
import { withOpacity } from '../assets/colors';
import { routeStack, useBackHandler, useOptionalRoute } from '../platform/navigation';
import { textStyle } from '../utils/text_style';
import { Icon } from '../utils/view_builders';
import { assetUrl } from '../widgets/ava_image';

/**
 * Counted from mounting, so the card begins to appear 300 ms before the backdrop does.
 */
export const CARD_DELAY_MS = 200;
/**
 * Also counted from mounting, not from the card's appearance. The first avatar is revealed at the
 * same moment.
 */
export const BACKDROP_DELAY_MS = 500;
/**
 * The avatar at index i appears at 500 + i × 100 ms after mounting, so index 4 follows at 900 ms.
 */
export const REVEAL_STEP_MS = 100;
/**
 * Serves as both the backdrop's CSS transition and the wait before the route is removed. Keeping
 * one value for both lets the fade finish before the overlay goes.
 */
export const BACKDROP_FADE_MS = 300;
/**
 * Counted from the route's removal, so it ends 400 ms after closing began.
 */
export const CARD_HIDE_DELAY_MS = 100;

/** Opacity of the avatar at `index` in the grid. */
export function avatarOpacity(index: number, selected: number | undefined, revealed: number): number {
  // Before a choice the reveal count decides: with 2 revealed, indexes 0 and 1 are opaque and
  // index 2 is still invisible.
  if (selected === undefined) return index < revealed ? 1 : 0;
  // After a choice the reveal count no longer matters, so avatars that had not had their turn
  // appear dimmed at once.
  return index === selected ? 1 : 0.3;
}

/**
 * Timers bring in the card, then the backdrop and the avatars, and a tap on an avatar only marks
 * it. Backdrop, Back and "OK" all leave through closePage, and only "OK" passes an index to the
 * route.
 */
export function UpdateAvatar(): ReactNode {
  // May be absent; closing then plays its fades but removes nothing.
  const route = useOptionalRoute();
  const [backdropShown, setBackdropShown] = useState(false);
  const [cardHidden, setCardHidden] = useState(true);
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const [revealed, setRevealed] = useState(0);
  // Read by the timers closePage starts, which the effect's cleanup does not clear.
  const mounted = useRef(true);
  // Once a way out has begun, the others are ignored: the route pops at most once.
  const closing = useRef(false);

  // Runs on mounting only. The opening timers are gathered in one list so that leaving early
  // cancels whichever are still pending.
  useEffect(() => {
    // Set again here because a ref keeps its value when React's development Strict Mode runs the
    // cleanup and then the effect once more. Without this the reveal would stop at its first
    // check.
    mounted.current = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    let count = 0;
    const startIt = () => {
      // The count runs a little past the list: with 10 avatars it ends at 13. The extra steps
      // change no opacity, since each index is already below the count.
      if (!mounted.current || count > avatars.length + 2) return;
      count += 1;
      // Uses the effect's own counter, because the `revealed` seen by this closure stays at its
      // first value of 0.
      setRevealed(count);
      timers.push(setTimeout(startIt, REVEAL_STEP_MS));
    };
    timers.push(setTimeout(() => setCardHidden(false), CARD_DELAY_MS));
    timers.push(
      setTimeout(() => {
        setBackdropShown(true);
        startIt();
      }, BACKDROP_DELAY_MS),
    );
    return () => {
      mounted.current = false;
      timers.forEach(clearTimeout);
    };
  }, []);

  // Called without a value for a dismissal, so the route receives undefined; a chosen index of 0
  // is passed on as a real result.
  const closePage = (value?: number): void => {
    // A ref rather than state, so a second tap that arrives before the next render already sees
    // that closing has begun.
    if (closing.current) return;
    closing.current = true;
    setBackdropShown(false);
    // This timer is not in the effect's list, so the route is still removed if the component
    // unmounts during the fade.
    setTimeout(() => {
      if (route) routeStack.removeRoute(route, value);
      setTimeout(() => {
        // Removing the route may already have unmounted the overlay, in which case there is no
        // card left to hide.
        if (mounted.current) setCardHidden(true);
      }, CARD_HIDE_DELAY_MS);
    }, BACKDROP_FADE_MS);
  };

  // Back takes the same way out as a tap on the backdrop. It reports true even while closing is
  // already under way, so a repeated Back is consumed here too.
  useBackHandler(() => {
    closePage();
    return true;
  });

  // Compared with undefined rather than tested for truth, because the first avatar has index 0.
  const chosen = selected !== undefined;

  // The layer that centres the card covers the whole screen but ignores the pointer, so taps
  // beside the card reach the backdrop. The dialog turns pointer events back on for itself. "OK"
  // is collapsed to height 0 and disabled until there is a choice.
  return (
    <div data-testid="update-avatar" style={{ position: 'absolute', inset: 0 }}>
      <div
        data-testid="avatar-backdrop"
        data-shown={backdropShown}
        onClick={() => closePage()}
        style={{
          position: 'absolute',
          inset: 0,
          backdropFilter: 'blur(3px)',
          WebkitBackdropFilter: 'blur(3px)',
          background: withOpacity('#000000', 0.7),
          opacity: backdropShown ? 1 : 0,
          transition: `opacity ${BACKDROP_FADE_MS}ms`,
        }}
      />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', pointerEvents: 'none' }}>
        <div
          data-testid="avatar-card"
          data-hidden={cardHidden}
          style={{ position: 'relative', flex: 1, margin: '0 20px', paddingTop: 30, opacity: cardHidden ? 0 : 1, transition: 'opacity 400ms' }}
        >
          <div
            role="dialog"
            aria-modal="true"
            aria-label="Choose an avatar"
            style={{
              pointerEvents: 'auto',
              background: withOpacity('#ffffff', 0.1),
              borderRadius: 15,
              boxShadow: '0 3px 10px rgba(0,0,0,0.3)',
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
            }}
          >
            <div style={{ height: chosen ? 0 : 15, transition: 'height 300ms', flex: 'none' }} />
            <div style={{ ...textStyle(false, 14, chosen ? 'transparent' : '#ffffff'), textAlign: 'center' }}>Choose an avatar</div>
            <div style={{ height: 15, flex: 'none' }} />
            <div style={{ maxHeight: '50vh', overflowY: 'auto', display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
              {avatars.map((path, i) => (
                <button
                  key={path}
                  type="button"
                  className="touch-target"
                  aria-label={`Avatar ${i + 1}`}
                  aria-pressed={selected === i}
                  onClick={() => setSelected(i)}
                  style={{
                    width: 35,
                    height: 35,
                    margin: 10,
                    padding: 0,
                    borderRadius: '50%',
                    border: '1px solid #ffffff',
                    background: 'transparent',
                    cursor: 'pointer',
                    opacity: avatarOpacity(i, selected, revealed),
                    transition: 'opacity 500ms',
                  }}
                >
                  <img src={assetUrl(path)} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', borderRadius: '50%' }} />
                </button>
              ))}
            </div>
            <button
              type="button"
              disabled={!chosen}
              aria-hidden={!chosen}
              onClick={() => closePage(selected)}
              style={{
                ...textStyle(true, 20, '#ffffff'),
                height: chosen ? 45 : 0,
                marginTop: 10,
                padding: 0,
                border: 'none',
                borderRadius: 0,
                background: withOpacity('#ffffff', 0.2),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                cursor: 'pointer',
                transition: 'height 300ms',
              }}
            >
              OK
            </button>
          </div>
          <div
            data-testid="avatar-preview"
            style={{
              position: 'absolute',
              top: 0,
              left: '50%',
              width: 60,
              height: 60,
              marginLeft: -30,
              borderRadius: '50%',
              overflow: 'hidden',
              background: withOpacity('#ffffff', 0.2),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              opacity: chosen ? 1 : 0,
              transition: 'opacity 500ms',
            }}
          >
            {chosen ? (
              <img src={assetUrl(avatars[selected])} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            ) : (
              <Icon path={mdiAccount} size={35} color="#ffffff" />
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
