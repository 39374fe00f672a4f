// The content editors over the real backend, opened straight (the admin lists
// open them in the app): `window.velnorAdmin` signs in, fills the photo library and opens the
// lesson, person and story-topic editors, new or over a stored record, and
// reports what they closed with and what the upload queue announced. A
// stand-in for the gallery's grid picks the largest album's first asset.
import { BaseModel } from '../../../src/base/basemodel';
import { setIsAdmin, setUserModel } from '../../../src/assets/globals';
import { UploadBloc } from '../../../src/blocs/upload_bloc';
import { AddLesson } from '../../../src/pages/admin/add_lesson';
import { AddText } from '../../../src/pages/admin/add_text';
import { AddPerson, AddStoryTopic } from '../../../src/pages/admin/add_cover_record';
import { initializeDialogs } from '../../../src/pages/main_home';
import { backend } from '../../../src/platform/backend';
import { routeStack } from '../../../src/platform/navigation';
import { PhotoLibrary } from '../../../src/platform/photo_library';
import { serviceLocator } from '../../../src/platform/service_locator';
import { registerScreens } from '../../../src/register_screens';
import { GalleryGridStandIn } from '../gallery_stand_in';
import { registerServices } from '../../../src/register_services';
import { screenRegistry } from '../../../src/utils/screen_registry';
import { launchScreen } from '../../../src/utils/widget_util';
import { LESSON_BASE, PERSON_BASE, STORY_TOPIC_BASE } from '../../../common/records';

async function drawPicture(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.fillStyle = '#22aa66';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(width / 4, height / 4, width / 2, height / 2);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

type Editor = 'lesson' | 'person' | 'topic';
const COLLECTIONS: Record<Editor, string> = { lesson: LESSON_BASE, person: PERSON_BASE, topic: STORY_TOPIC_BASE };

const api = {
  /** What the editors closed with, in order. */
  results: [] as Record<string, unknown>[],
  /** The queue's announcements, with its busy flag as each arrived. */
  events: [] as { failed?: { objectId: string; error: string }; uploading: boolean }[],
  async signIn(email: string, password: string): Promise<void> {
    const account = await backend.auth.signIn(email, password);
    const user = new BaseModel({ doc: await backend.db.collection('userBase').doc(account.uid).get() });
    setUserModel(user);
    setIsAdmin(user.getBoolean('isAdmin'));
    await UploadBloc.instance.setup();
  },
  async importPicture(width: number, height: number): Promise<void> {
    await serviceLocator.get(PhotoLibrary).importFile(new File([await drawPicture(width, height)], 'gallery.jpg', { type: 'image/jpeg' }), 'Camera');
  },
  /** Opens an editor: new, or over the stored record of that id. */
  async open(editor: Editor, id?: string): Promise<void> {
    const model = id ? new BaseModel({ doc: await backend.db.collection(COLLECTIONS[editor]).doc(id).get() }) : undefined;
    const screen = editor === 'lesson' ? <AddLesson model={model} /> : editor === 'person' ? <AddPerson model={model} /> : <AddStoryTopic model={model} />;
    launchScreen<BaseModel>(screen, { result: (record) => api.results.push({ ...record.items }) });
  },
  /** Opens the text-block editor, new or over a block. */
  openText(block?: Record<string, unknown>): void {
    launchScreen<Record<string, unknown>>(<AddText block={block} />, { result: (b) => api.results.push(b) });
  },
  /** The queue has nothing left to do. */
  idle: () => !UploadBloc.instance.uploading && UploadBloc.instance.queue.length === 0,
};

declare global {
  interface Window {
    velnorAdmin: typeof api;
  }
}

export async function mount(): Promise<void> {
  await backend.initialize();
  registerServices();
  registerScreens();
  initializeDialogs();
  screenRegistry.galleryContentPage = ({ mediaList }) => <GalleryGridStandIn mediaList={mediaList} count={1} />;
  UploadBloc.instance.stream.listen((e) => api.events.push({ failed: e.failed, uploading: UploadBloc.instance.uploading }));
  window.velnorAdmin = api;
  routeStack.push(() => <div data-testid="admin-home">admin</div>, { name: '/' });
}
