// A video page of the viewer: it picks the source once (the picked file, the
// downloaded copy, or the stream while a copy is queued) and plays it.
import { useEffect, useState, type ReactNode } from 'react';
import { DownloadBloc } from '../../blocs/download_bloc';
import { exists } from '../../platform/files';
import { loadingLayout } from '../../widgets/loading_views';
import { SimpleVideoPlayer } from './simple_video_player';
import { chooseVideoSource, type VideoSource } from './video_source';

export interface PlayVideoProps {
  /** Names the queued download and the copy in documents (the id and "mp4"). */
  videoId: string;
  path: string;
}

export function PlayVideo({ videoId, path }: PlayVideoProps): ReactNode {
  const [source, setSource] = useState<VideoSource | null>(null);
  useEffect(() => {
    let alive = true;
    void chooseVideoSource(path, videoId, { exists, addDownload: (id, reference) => DownloadBloc.instance.addDownload(id, reference) }).then((s) => {
      if (alive) setSource(s);
    });
    return () => {
      alive = false;
    };
    // The source is chosen once, when the page is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!source) return loadingLayout();
  const played = source.file ?? source.url;
  return (
    <div data-testid="play-video" data-source={source.file !== undefined ? 'file' : 'stream'} style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      <SimpleVideoPlayer key={played} path={played} />
    </div>
  );
}
