// The post editor, "Achievement": a text and up to ten picked photos and
// videos. Sending hands the post to the upload queue and closes with it; the
// queue uploads the media and saves the post in the background.
import { mdiImage, mdiPlayCircle, mdiSend } from '@mdi/js';
import { useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { brandColor, withOpacity } from '../../assets/colors';
import { BaseWidget, useBaseWidget } from '../../base/base_widget';
import { UploadBloc } from '../../blocs/upload_bloc';
import { openGalleryPicker } from '../../photo/gallery_picker';
import { routeStack, useBackHandler, useOptionalRoute } from '../../platform/navigation';
import { yesNoDialog } from '../../utils/dialog_utils';
import { textStyle } from '../../utils/text_style';
import { Icon } from '../../utils/view_builders';
import { DetectingTextField } from '../../widgets/detecting_text_field';
import type { MediaItem } from '../../widgets/image_or_video_widget';
import { useControllerText, useFocusNode, useTextEditingController, type TextEditingController } from '../../widgets/text_controllers';
import { WrappedImage } from '../../widgets/wrapped_image';
import { buildPostRecord, canSend } from './post_record';

export const POST_HINT = 'What have you done so far?';
/**
 * Handed to the picker as maxSelection. The picker gets the list already filled, so the limit is
 * meant for the whole post and not for one opening.
 */
export const MAX_PICKED = 10;

/** Redrawn alone on every keystroke. */
function SendButton({ text, media, onSend }: { text: TextEditingController; media: () => readonly MediaItem[]; onSend: () => void }): ReactNode {
  // Listening to the text here and not in PostMain keeps the collage and the field out of the
  // redraw on each keystroke.
  const typed = useControllerText(text);
  // media is a function, so the list is read at render time. PostMain may swap in another array,
  // and a list captured earlier would then be out of date. Picks reach this line only through
  // PostMain's rebuild, because they change no text.
  const enabled = canSend(typed, media());
  return (
    <button
      type="button"
      aria-label="Send"
      data-testid="post-send"
      disabled={!enabled}
      onClick={onSend}
      style={{
        width: 65,
        height: 55,
        borderRadius: 28,
        border: 'none',
        padding: 0,
        background: brandColor,
        opacity: enabled ? 1 : 0.5,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <Icon path={mdiSend} size={30} color="#ffffff" />
    </button>
  );
}

const pickButton: CSSProperties = {
  ...textStyle(false, 16, '#000000'),
  height: 40,
  padding: '0 15px',
  marginRight: 10,
  flex: 'none',
  borderRadius: 20,
  border: 'none',
  background: '#ffffff',
  boxShadow: `0 2px 5px ${withOpacity('#000000', 0.2)}`,
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  cursor: 'pointer',
};

export function PostMain(): ReactNode {
  const route = useOptionalRoute();
  const state = useBaseWidget();
  const text = useTextEditingController();
  const focus = useFocusNode();
  // The picker fills this very list; the collage's viewer hands back a new one.
  const media = useRef<MediaItem[]>([]);
  // The media live in a ref, and changing a ref draws nothing. Every change to the list has to be
  // followed by rebuild, or the collage and the send button keep showing the old state.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A ref and not state: it is set at once, so a second tap handled before the next render already
  // sees it.
  const sent = useRef(false);

  // The result is optional: a sent post is passed on, while leaving by "Exit" passes nothing.
  // Without a route the call does nothing.
  const close = (result?: unknown) => {
    if (route) routeStack.removeRoute(route, result);
  };

  const proceed = () => {
    // A second tap before the screen has gone queues nothing more.
    if (sent.current || !canSend(text.text, media.current)) return;
    sent.current = true;
    // Built before closing, and with copies of the media items, so what the queue holds no longer
    // depends on this screen's list.
    const post = buildPostRecord(text.text, media.current);
    // Not awaited: the editor closes straight away while the upload goes on.
    void UploadBloc.instance.addUpload(post);
    close(post);
  };

  // Serves both "Photo" and "Video". The list is read from the ref at the tap, so a list replaced
  // by the collage's viewer is the one the picker goes on filling.
  const pickImages = () => {
    focus.unfocus();
    // The result callback ignores the list it is given, because the picker has already changed
    // media.current itself; all that is left to do is redraw.
    void openGalleryPicker({ mediaList: media.current, singleMode: false, maxSelection: MAX_PICKED }, { slideUp: true, result: () => rebuild() });
  };

  // The system back action asks first; the app bar's arrow closes at once.
  useBackHandler(() => {
    // close is wrapped so that nothing the dialog might pass can end up as the editor's result.
    yesNoDialog('Exit', 'are you sure?', () => close());
    return true;
  });

  // WrappedImage is keyed by the number of media, so adding or removing one mounts it anew, while
  // an edit that keeps the count updates the one already there.
  const page = (
    <div data-testid="post-main" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div style={{ height: 50 }} />
      <div style={{ margin: '0 20px' }}>
        <DetectingTextField
          controller={text}
          focusNode={focus}
          hint={POST_HINT}
          label="Achievement text"
          textStyle={textStyle(false, 30, '#000000', { light: true })}
          minLines={1}
          maxLines={20}
          autoFocus
        />
        <div style={{ height: 10 }} />
        <WrappedImage
          key={media.current.length}
          images={media.current}
          edittable
          heroTag="photoPost"
          padding={40}
          radius={10}
          onEditted={(list) => {
            // The viewer's list becomes the editor's own, so sending and the next picker opening
            // both work on it.
            media.current = list;
            rebuild();
          }}
        />
      </div>
      <div style={{ height: 50 }} />
    </div>
  );

  // Passed as a floating widget and placed absolutely, so it stays put while the page scrolls
  // beneath it. The 50 pixel spacer at the page's end leaves room to scroll the last content up.
  const pickRow = (
    <div
      data-testid="post-pick-row"
      style={{
        position: 'absolute',
        left: 20,
        right: 0,
        bottom: 'calc(20px + var(--safe-bottom, 0px))',
        display: 'flex',
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      <button type="button" onClick={pickImages} style={pickButton}>
        <Icon path={mdiImage} size={20} color={brandColor} />
        Photo
      </button>
      <button type="button" onClick={pickImages} style={pickButton}>
        <Icon path={mdiPlayCircle} size={20} color={brandColor} />
        Video
      </button>
    </div>
  );

  // The send button reads the text controller and the media getter given here, and proceed checks
  // canSend again itself, so a tap isn't judged by the button's state alone.
  return (
    <BaseWidget
      state={state}
      getPageTitle={() => 'Achievement'}
      getAppBarWidgets={() => [<SendButton key="send" text={text} media={() => media.current} onSend={proceed} />]}
      page={page}
      floatingWidgets={[pickRow]}
    />
  );
}
