// Draws one video player: a spinner or the retry button until the video can
// play, then the video with a tap-to-play overlay and a bar of controls that
// hides itself 3 seconds after playback starts.
import { mdiFullscreen, mdiFullscreenExit, mdiPause, mdiPlay, mdiPlayCircle } from '@mdi/js';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { withOpacity } from '../../assets/colors';
import { useStore } from '../../platform/store';
import type { VideoController } from '../../platform/video_player';
import { techLoading } from '../../widgets/loading_views';
import { Icon } from '../view_builders';
import { formatVideoTime } from './video_time';

/** The platform's default primary colour: the app's theme sets none of its own. */
export const PLAYER_COLOR = '#2196f3';
/**
 * Counted from the tap that starts playback, because onClickPlay sets the timer just before it
 * calls play.
 */
export const HIDE_CONTROLS_MS = 3000;
export const PLAY_ERROR_TEXT = 'play error, try again!';

export interface PlayViewProps {
  controller: VideoController;
  /** The full-screen page shows the exit icon; the page in the viewer the full-screen icon. */
  fullScreen?: boolean;
  onClickFullScreen?: () => void;
  onClickExitFullScreen?: () => void;
}

/**
 * Keeps a click on the slider from bubbling to PlayView's root, whose click handler toggles
 * playback. Without it, a tap meant to seek would also pause or start the video.
 */
const stop = (e: SyntheticEvent) => e.stopPropagation();

/** Tries again after a failed start: initialises, loops and plays, without waiting in between. */
export function retryPlayer(controller: VideoController): void {
  void controller.initialize();
  controller.setLooping(true);
  void controller.play();
}

function VideoSurface({ controller }: { controller: VideoController }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs once the div is in the page and before the browser paints. What attach
  // returns becomes the effect's cleanup, so React runs it on unmount and before attaching a
  // different controller.
  useLayoutEffect(() => {
    const el = ref.current;
    return el ? controller.attach(el) : undefined;
  }, [controller]);
  return <div ref={ref} data-testid="video-surface" style={{ position: 'absolute', inset: 0 }} />;
}

/**
 * Stacks three bars from back to front: the track, the buffered part and the played part. Dragging
 * keeps no position of its own: it calls seek, and the bar moves once the controller's state
 * brings a new position prop.
 */
function ProgressBar({
  controller,
  position,
  duration,
  buffered,
}: {
  controller: VideoController;
  position: number;
  duration: number;
  buffered: number;
}): ReactNode {
  const track = useRef<HTMLDivElement>(null);
  // Turns a pointer's x into a time. With the bar's left edge at 100 and a width of 200, a press
  // at 150 gives fraction 0.25, which in a 60 second video seeks to 15.
  const seekTo = (clientX: number) => {
    const el = track.current;
    if (!el || duration <= 0) return;
    const box = el.getBoundingClientRect();
    // Clamped because a captured drag can run past either end of the bar. A bar with no width
    // gives 0 instead of dividing by zero.
    const fraction = box.width > 0 ? Math.min(1, Math.max(0, (clientX - box.left) / box.width)) : 0;
    controller.seek(fraction * duration);
  };
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    // Capture keeps the moves coming to this element after the pointer leaves the thin bar. The
    // optional call lets a press still seek where the element has no such method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    seekTo(e.clientX);
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Seeks while the press is held. Without the capture check, a mouse merely passing over the
    // bar would move the video.
    if (e.currentTarget.hasPointerCapture?.(e.pointerId)) seekTo(e.clientX);
  };
  // Width of a bar as a percentage of the whole: 15 of 60 gives 25%. A duration of zero gives 0%,
  // and a value beyond the duration stops at 100%.
  const share = (v: number) => `${duration > 0 ? Math.min(100, Math.max(0, (v / duration) * 100)) : 0}%`;
  return (
    <div
      ref={track}
      role="slider"
      aria-label="Video position"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(position)}
      tabIndex={0}
      onClick={stop}
      onPointerDown={onDown}
      onPointerMove={onMove}
      style={{ flex: 1, alignSelf: 'stretch', margin: 1, position: 'relative', display: 'flex', alignItems: 'center', cursor: 'pointer', touchAction: 'none' }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, height: 5, background: withOpacity('#ffffff', 0.2) }} />
      <div data-testid="video-buffered" style={{ position: 'absolute', left: 0, width: share(buffered), height: 5, background: withOpacity('#ffffff', 0.5) }} />
      <div data-testid="video-played" style={{ position: 'absolute', left: 0, width: share(position), height: 5, background: PLAYER_COLOR }} />
    </div>
  );
}

const barButton: CSSProperties = {
  width: 30,
  height: 30,
  padding: 0,
  border: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  flex: 'none',
};
/**
 * Equal-width digits keep the slider beside the time from shifting as the seconds change.
 */
const timeText: CSSProperties = { color: '#ffffff', fontSize: 12, padding: '0 5px', flex: 'none', fontVariantNumeric: 'tabular-nums' };

/**
 * Draws from the controller's state and keeps just the visibility of the controls for itself. The
 * root, the large play icon and the bar's button share onClickPlay, so the inner two must stop
 * their clicks from bubbling.
 */
export function PlayView({ controller, fullScreen = false, onClickFullScreen, onClickExitFullScreen }: PlayViewProps): ReactNode {
  useStore(controller.store);
  const state = controller.state;
  const [hideControls, setHideControls] = useState(true);
  const mounted = useRef(true);
  // Copy of hideControls for the timer, whose callback would otherwise see the value from the
  // render in which it was made.
  const hidden = useRef(hideControls);
  hidden.current = hideControls;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Set again here because React's strict mode runs setup, cleanup and setup in development,
    // which would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const onClickPlay = () => {
    // Read from the controller at the moment of the tap, since the state captured by the last
    // render may be out of date.
    const now = controller.state;
    if (!now.initialised) return;
    setHideControls(false);
    // The state setter takes effect at the next render, so the ref is updated by hand to agree at
    // once.
    hidden.current = false;
    if (now.playing) {
      controller.pause();
      return;
    }
    // Leaves one timer at most. Play at 0 s, pause at 1 s and play again at 2 s: the old timer
    // would hide the controls at 3 s, the new one does so at 5 s.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      const later = controller.state;
      // Pausing does not cancel the timer, so the playing check is what keeps the bar visible over
      // a paused video.
      if (mounted.current && later.initialised && later.playing && !hidden.current) setHideControls(true);
    }, HIDE_CONTROLS_MS);
    void controller.play();
  };

  if (!state.initialised) {
    // An error counts as a failure while nothing plays; otherwise the spinner stays.
    const failed = state.error !== undefined && !state.playing;
    return (
      <div
        data-testid="play-view"
        data-state={failed ? 'error' : 'loading'}
        style={{ position: 'absolute', inset: 0, background: '#000000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {failed ? (
          <button
            type="button"
            onClick={() => retryPlayer(controller)}
            style={{ borderRadius: 30, border: 'none', padding: '10px 20px', background: PLAYER_COLOR, color: '#ffffff', fontSize: 14, cursor: 'pointer' }}
          >
            {PLAY_ERROR_TEXT}
          </button>
        ) : (
          techLoading({ color: PLAYER_COLOR })
        )}
      </div>
    );
  }

  const toggle = fullScreen ? onClickExitFullScreen : onClickFullScreen;
  return (
    <div
      data-testid="play-view"
      data-state={state.playing ? 'playing' : 'paused'}
      onClick={onClickPlay}
      style={{ position: 'absolute', inset: 0, background: '#000000', overflow: 'hidden' }}
    >
      <VideoSurface controller={controller} />
      {!state.playing && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <div
            role="button"
            aria-label="Play"
            onClick={(e) => {
              // The root would receive the same click and run onClickPlay a second time, which
              // could pause what this tap has just started.
              e.stopPropagation();
              onClickPlay();
            }}
            style={{ pointerEvents: 'auto', cursor: 'pointer' }}
          >
            <Icon path={mdiPlayCircle} size={48} color={PLAYER_COLOR} testId="video-play-circle" />
          </div>
        </div>
      )}
      {!hideControls && (
        <div
          data-testid="video-controls"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 30,
            background: withOpacity('#9e9e9e', 0.8),
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <button
            type="button"
            aria-label={state.playing ? 'Pause' : 'Play'}
            style={barButton}
            onClick={(e) => {
              e.stopPropagation();
              onClickPlay();
            }}
          >
            <Icon path={state.playing ? mdiPause : mdiPlay} color={PLAYER_COLOR} />
          </button>
          <span data-testid="video-position" style={timeText}>
            {formatVideoTime(state.position)}
          </span>
          <ProgressBar controller={controller} position={state.position} duration={state.duration} buffered={state.buffered} />
          <span data-testid="video-duration" style={timeText}>
            {formatVideoTime(state.duration)}
          </span>
          <button
            type="button"
            aria-label={fullScreen ? 'Exit full screen' : 'Full screen'}
            style={barButton}
            onClick={(e) => {
              // Switching to or from full screen must not also toggle playback through the root.
              e.stopPropagation();
              toggle?.();
            }}
          >
            <Icon path={fullScreen ? mdiFullscreenExit : mdiFullscreen} color={PLAYER_COLOR} />
          </button>
        </div>
      )}
    </div>
  );
}
