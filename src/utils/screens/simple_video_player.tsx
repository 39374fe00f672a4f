// Owns the player of one local file or address: loops and plays it once it
// can, and lets it go with the view.
import { useEffect, useState, type ReactNode } from 'react';
import { VideoPlayer, type VideoController } from '../../platform/video_player';
import { onClickFullScreen } from './full_screen_video';
import { PlayView } from './play_view';

export interface SimpleVideoPlayerProps {
  path: string;
  /** Tests hand in a scripted player. */
  createPlayer?: (path: string) => VideoController;
}

export function SimpleVideoPlayer({ path, createPlayer = (p) => new VideoPlayer(p) }: SimpleVideoPlayerProps): ReactNode {
  const [controller] = useState(() => createPlayer(path));
  useEffect(() => {
    let alive = true;
    void controller.initialize().then((ok) => {
      if (!ok || !alive) return;
      controller.setLooping(true);
      void controller.play();
    });
    return () => {
      alive = false;
      controller.dispose();
    };
  }, [controller]);
  return (
    <div data-testid="simple-video-player" style={{ position: 'absolute', inset: 0 }}>
      <PlayView controller={controller} onClickFullScreen={() => onClickFullScreen(controller)} />
    </div>
  );
}
