// The app's own start-up over the harness stack, for the community feed's
// browser tests. Until the gallery grid is part of the app, a stand-in takes
// its place: its "Gallery" cell offers "Photo", which asks the system picker
// for one picture and adds it to the caller's list, as the grid's system pick does.
import { mdiImage } from '@mdi/js';
import { DialogManager, ListDialogModel, ListItem } from '../../../src/dialogpack';
import { MainHome } from '../../../src/pages/main_home';
import { pre_gallery } from '../../../src/photo/page/pre_gallery';
import { devicePickItem, type MediaItem } from '../../../src/photo/core/media_item';
import { backend } from '../../../src/platform/backend';
import { writeFile } from '../../../src/platform/files';
import { pickImage } from '../../../src/platform/image_picker';
import { getImageSize } from '../../../src/platform/image_size';
import { routeStack, useRoute } from '../../../src/platform/navigation';
import { registerScreens } from '../../../src/register_screens';
import { registerServices } from '../../../src/register_services';
import { getRandomId } from '../../../src/utils/ids';
import { screenRegistry } from '../../../src/utils/screen_registry';
import { Icon } from '../../../src/utils/view_builders';

interface CommunityApi {
  signIn(email: string, password: string): Promise<string>;
  /** The start screen, as the app pushes it at start. */
  start(): void;
}

declare global {
  interface Window {
    velnorCommunity: CommunityApi;
  }
}

function StandInGrid({ mediaList }: { mediaList: MediaItem[] }) {
  const route = useRoute();
  const systemPick = async () => {
    const blob = await pickImage('gallery');
    if (!blob) return;
    const path = await writeFile('docs', `${getRandomId()}.png`, blob);
    const size = await getImageSize(blob);
    mediaList.push(devicePickItem({ path, isVideo: false, width: size.width, height: size.height }));
    pre_gallery.galleryResultController.add(mediaList);
    routeStack.removeRoute(route);
  };
  return (
    <div data-testid="stand-in-grid" style={{ position: 'absolute', inset: 0, background: '#ffffff' }}>
      <button
        type="button"
        aria-label="Gallery"
        onClick={() =>
          DialogManager.showComplexListDialog(new ListDialogModel({ items: ['Photo', 'Video', 'Gif'].map((title) => new ListItem({ title })) }), (item) => {
            if (item.title === 'Photo') void systemPick();
          })
        }
        style={{ width: 100, height: 100, margin: 20 }}
      >
        <Icon path={mdiImage} size={30} color="#000000" />
        Gallery
      </button>
    </div>
  );
}

export async function mount(): Promise<void> {
  registerServices();
  registerScreens();
  screenRegistry.galleryContentPage ??= ({ mediaList }) => <StandInGrid mediaList={mediaList} />;
  await backend.initialize();
  window.velnorCommunity = {
    async signIn(email, password) {
      return (await backend.auth.signIn(email, password)).uid;
    },
    start() {
      routeStack.push(() => <MainHome />, { name: '/', opaque: true });
    },
  };
}
