// The picture picker, cropper, audio player, links and share sheet on one
// page: "Pick" runs the pick-and-crop step and shows its outcome as JSON.
import { useState, type ReactNode } from 'react';
import { routeStack } from '../../../src/platform/navigation';
import { pickCroppedImage } from '../../../src/platform/image_picker';
import { AudioPlayer } from '../../../src/platform/audio_player';
import { getImageSize } from '../../../src/platform/image_size';
import * as files from '../../../src/platform/files';
import * as links from '../../../src/platform/links';

const api = { AudioPlayer, getImageSize, files, links };

declare global {
  interface Window {
    velnorMedia: typeof api;
  }
}

function PickScreen(): ReactNode {
  const [outcome, setOutcome] = useState('');
  return (
    <div style={{ padding: 20 }}>
      <button
        type="button"
        onClick={() =>
          void pickCroppedImage().then(
            (r) => setOutcome(JSON.stringify(r)),
            (e: Error) => setOutcome(`error: ${e.message}`),
          )
        }
      >
        Pick
      </button>
      <pre data-testid="pick-outcome">{outcome}</pre>
    </div>
  );
}

export function mount(): void {
  window.velnorMedia = api;
  routeStack.push(() => <PickScreen />, { name: '/' });
}
