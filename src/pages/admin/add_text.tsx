// The text-block editor: one block's title and message with its size, style,
// colours and paddings, and one medium above or below. It closes with the
// finished block; Back closes it with nothing.
import { mdiCamera, mdiCheck, mdiImage, mdiMenuDown, mdiMinus, mdiPlus } from '@mdi/js';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { back_colors, brandColor, brandLightColor, errorRed, lightGrey, text_colors, withOpacity } from '../../assets/colors';
import { BaseWidget, useBaseWidget } from '../../base/base_widget';
import { DialogManager, InputItem, MessageDialogModel } from '../../dialogpack';
import { routeStack, useOptionalRoute } from '../../platform/navigation';
import { openGalleryPicker } from '../../photo/gallery_picker';
import { yesNoDialog } from '../../utils/dialog_utils';
import { pickSingleImage } from '../../utils/pick_single_image';
import { textStyle } from '../../utils/text_style';
import { addSpace, Icon } from '../../utils/view_builders';
import { showListDialog } from '../../utils/widget_util';
import { CustomCheckBox } from '../../widgets/custom_check_box';
import {
  FocusNode,
  useAttachFocus,
  useControllerText,
  useHasFocus,
  useTextEditingController,
  type TextEditingController,
} from '../../widgets/text_controllers';
import { WrappedImage } from '../../widgets/wrapped_image';
import { RoundIconButton, roundButton } from './editor_views';
import {
  buildTextBlock,
  draftFromBlock,
  fontStyleName,
  FONT_SIZE_REFUSED,
  isVideoUrl,
  isYoutubeUrl,
  paddingText,
  parseFontSize,
  parsePadding,
  PADDING_REFUSED,
  stepFontSize,
  stepFontStyle,
  stepPadding,
  videoLinkItem,
  VIDEO_URL_REFUSED,
  youtubeItem,
  YOUTUBE_URL_REFUSED,
  type BlockMap,
  type MediaItem,
  type TextBlockDraft,
} from './text_block';

/**
 * The order is part of the behaviour: chooseMedia acts on the position, 0 for a video address, 1
 * for Youtube and 2 for the gallery. Moving an entry here means changing the branches there.
 */
export const MEDIA_CHOICES = ['Add Video Url', 'Add Youtube Video', 'Pick From Gallery'] as const;
export const THUMBNAIL_QUESTION = 'Will you like to add a photo thumbnail?';

/**
 * One value instead of three flags, so at most one panel is open and opening another closes the
 * first. Null means that none is open.
 */
type Panel = 'back' | 'text' | 'padding';

/**
 * What differs between the two kinds of link. askLink runs the same steps for both and takes the
 * check, the wording and the item builder from here.
 */
interface LinkKind {
  title: string;
  valid: (text: string) => boolean;
  refused: string;
  /**
   * The thumbnail path is left out when the user declines a photo, so a builder has to cope with
   * an address alone.
   */
  item: (address: string, thumbnailPath?: string) => MediaItem;
}

const VIDEO_LINK: LinkKind = { title: 'Video Url', valid: isVideoUrl, refused: VIDEO_URL_REFUSED, item: videoLinkItem };
const YOUTUBE_LINK: LinkKind = { title: 'Youtube Video URL', valid: isYoutubeUrl, refused: YOUTUBE_URL_REFUSED, item: youtubeItem };

/**
 * Edits gather in one draft that is changed in place, and the caller sees nothing of them until
 * proceed builds a block. Leaving by another way passes no draft on.
 */
export function AddText({ block }: { block?: BlockMap }): ReactNode {
  const state = useBaseWidget();
  const route = useOptionalRoute();
  // There is no setter because the object is never replaced. It is mutated, and the redraw comes
  // from change below. The block is read only at the first render.
  const [draft] = useState<TextBlockDraft>(() => draftFromBlock(block));
  // While the user types, the text lives in the two controllers and the draft's own title and
  // message lag behind. Code that needs the current text must read the controllers, or run after
  // proceed has copied them.
  const title = useTextEditingController(draft.title);
  const message = useTextEditingController(draft.message);
  const [titleFocus] = useState(() => new FocusNode());
  const [open, setOpen] = useState<Panel | null>(null);

  // Edits to the draft after it is built go through here, apart from the text copied in proceed.
  // Mutating the object alone gives React nothing to render on, so a bare assignment would leave
  // the screen showing the former value.
  const change = (fn: (d: TextBlockDraft) => void) => state.setState(() => fn(draft));

  // The controllers must be copied before the block is built; in the other order the block would
  // carry the text the editor was opened with.
  const proceed = () => {
    draft.title = title.text;
    draft.message = message.text;
    // The view removes its own route by reference instead of whichever is on top, and the block
    // travels as that route's result. Outside a route there is nothing to close, so no block is
    // handed over.
    if (route) routeStack.removeRoute(route, buildTextBlock(draft));
  };

  // A new array is made instead of pushing, so a list already handed to the image view or the
  // gallery picker does not change under it.
  const appendMedium = (item: MediaItem) => change((d) => (d.mediaList = [...d.mediaList, item]));

  // A chain of dialogs: ask for the address, check it, ask about a thumbnail, then add the item.
  // Nothing reaches the draft before the last step, so breaking off earlier leaves the media as
  // they were.
  const askLink = (kind: LinkKind, typed = '') => {
    DialogManager.showInputDialog([new InputItem({ title: kind.title, message: typed })], ([address]) => {
      // A refused address opens the same dialog again through a recursive call, as often as
      // needed. The address is passed along as the starting text, so a small slip can be corrected
      // without typing it all again.
      if (!kind.valid(address)) {
        state.showPopup(kind.refused);
        // Back to the field, with what was typed.
        askLink(kind, address);
        // Without this return the refused address would go on to the thumbnail question as well.
        return;
      }
      DialogManager.showMessageDialog(
        new MessageDialogModel({
          icon: mdiImage,
          message: THUMBNAIL_QUESTION,
          positiveButtonText: 'Ok',
          // The item is added inside the pick's callback because its path is part of the item.
          // Until a path arrives, the list stays untouched.
          positiveAction: () => void pickSingleImage((path) => appendMedium(kind.item(address, path))),
          negativeButtonText: 'No',
          // Declining still adds the link, only without a thumbnail path.
          negativeAction: () => appendMedium(kind.item(address)),
        }),
      );
    });
  };

  // The picker is given the present list and its result replaces that list, whereas appendMedium
  // extends it. The result is copied so that the draft owns its array.
  const selectMedia = () =>
    void openGalleryPicker(
      { mediaList: draft.mediaList, singleMode: true, maxSelection: 1 },
      { slideUp: true, result: (list) => change((d) => (d.mediaList = [...list])) },
    );

  // The returnIndex option matters: the callback compares its argument with numbers, so it needs
  // the position and not the chosen text.
  const chooseMedia = () =>
    showListDialog(
      MEDIA_CHOICES,
      (index) => {
        if (index === 0) askLink(VIDEO_LINK);
        else if (index === 1) askLink(YOUTUBE_LINK);
        else if (index === 2) selectMedia();
      },
      { returnIndex: true },
    );

  // Shared by both paddings and the font size. The field starts empty rather than with the present
  // value. The apply functions may assign to the draft directly because they run inside change,
  // which takes care of the redraw.
  const askNumber = (dialogTitle: string, parse: (text: string) => number | null, refused: string, apply: (n: number) => void) =>
    DialogManager.showInputDialog([new InputItem({ title: dialogTitle, message: '', keyboardType: 'number' })], ([text]) => {
      const n = parse(text);
      // Null alone means refused. A plain truth test would also turn away a parsed 0. After a
      // refusal the draft keeps its former number, and the dialog is not opened again as it is for
      // links.
      if (n === null) state.showPopup(refused);
      else change(() => apply(n));
    });

  // The camera button has two actions: a tap offers the media choices, a hold asks before emptying
  // the list. Clearing assigns a new empty array, for the same reason that appendMedium copies.
  const appBar = () => [
    <RoundIconButton
      key="media"
      label="Media"
      icon={mdiCamera}
      background={errorRed}
      onTap={chooseMedia}
      onHold={() => yesNoDialog('Clear Media?', 'are you sure', () => change((d) => (d.mediaList = [])))}
    />,
    <div key="gap" style={{ width: 15, flex: 'none' }} />,
    <RoundIconButton key="done" label="Done" testId="add-text-done" icon={mdiCheck} background={brandColor} onTap={proceed} />,
  ];

  // Built once and placed either above or below the message, depending on mediaDown. The two
  // places are different child slots, so switching sides mounts the image view anew and drops any
  // state it held. An empty list gives null, which leaves no padded gap in either place.
  const medium =
    draft.mediaList.length === 0 ? null : (
      <div data-testid="block-medium" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '10px 0' }}>
        <WrappedImage
          images={draft.mediaList}
          edittable
          padding={40}
          radius={10}
          heroTag="photoPost"
          onEditted={(list) => change((d) => (d.mediaList = [...list]))}
        />
      </div>
    );

  // The hint line stays fixed while the part below scrolls; the zero minHeight values let that
  // part shrink below its content, which its own scrolling depends on. The font style stepper gets
  // no onLabel, so its value can be stepped but not typed.
  const page = (
    <div data-testid="add-text" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div style={{ background: lightGrey, padding: '5px 15px', flex: 'none' }}>
        <span style={textStyle(false, 12, '#000000')}>Normal text: 18, Big text: 28</span>
      </div>
      {addSpace(10)}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {/* The control rows wrap: at a phone's width every chip, box and button stays in sight. */}
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', padding: '0 20px 10px', gap: 10 }}>
          <Chip text="Back Color" open={open === 'back'} onPress={() => setOpen(open === 'back' ? null : 'back')} />
          <Chip text="Text Colors" open={open === 'text'} onPress={() => setOpen(open === 'text' ? null : 'text')} />
          <Chip text="Text Padding" open={open === 'padding'} onPress={() => setOpen(open === 'padding' ? null : 'padding')} />
          <div style={{ flex: 'none' }}>
            <CustomCheckBox title="Show media down" value={draft.mediaDown} boxSize={18} textSize={14} onChanged={(v) => change((d) => (d.mediaDown = v))} />
          </div>
        </div>
        {open === 'back' && (
          <Swatches name="Back color" colors={back_colors} selected={draft.backColorIndex} onSelect={(i) => change((d) => (d.backColorIndex = i))} />
        )}
        {open === 'text' && <Swatches name="Text color" colors={text_colors} selected={draft.colorIndex} onSelect={(i) => change((d) => (d.colorIndex = i))} />}
        {open === 'padding' && (
          <div style={{ display: 'flex', flexWrap: 'wrap', padding: '0 20px 10px', gap: 10 }}>
            <Stepper
              name="side padding"
              label={`Side Padding: ${paddingText(draft.sidePadding)}`}
              onStep={(dir) => change((d) => (d.sidePadding = stepPadding(d.sidePadding, dir)))}
              onLabel={() => askNumber('Side Padding', parsePadding, PADDING_REFUSED, (n) => (draft.sidePadding = n))}
            />
            <Stepper
              name="top padding"
              label={`Top Padding: ${paddingText(draft.topPadding)}`}
              onStep={(dir) => change((d) => (d.topPadding = stepPadding(d.topPadding, dir)))}
              onLabel={() => askNumber('Top Padding', parsePadding, PADDING_REFUSED, (n) => (draft.topPadding = n))}
            />
          </div>
        )}
        <div style={{ display: 'flex', flexWrap: 'wrap', padding: '0 20px 10px', gap: 10 }}>
          <Stepper
            name="font size"
            label={`Font Size: ${draft.fontSize}`}
            onStep={(dir) => change((d) => (d.fontSize = stepFontSize(d.fontSize, dir)))}
            onLabel={() => askNumber('Font Size', parseFontSize, FONT_SIZE_REFUSED, (n) => (draft.fontSize = n))}
          />
          <Stepper
            name="font style"
            label={`Font Style: ${fontStyleName(draft.fontStyle)}`}
            onStep={(dir) => change((d) => (d.fontStyle = stepFontStyle(d.fontStyle, dir)))}
          />
        </div>
        <TitleField controller={title} focus={titleFocus} />
        {!draft.mediaDown && medium}
        <MessageField controller={message} draft={draft} />
        {draft.mediaDown && medium}
        {addSpace(50)}
      </div>
    </div>
  );

  return <BaseWidget state={state} getAppBarWidgets={appBar} page={page} />;
}

/**
 * The chip holds no state. Its parent passes null when an open chip is pressed and the chip's own
 * panel name otherwise, which makes each chip a toggle.
 */
function Chip({ text, open, onPress }: { text: string; open: boolean; onPress: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-expanded={open}
      onClick={onPress}
      style={{
        ...textStyle(false, 14, '#000000'),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        padding: '8px 10px 8px 14px',
        border: 'none',
        borderRadius: 20,
        background: lightGrey,
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
      <Icon path={mdiMenuDown} size={22} color={brandColor} />
    </button>
  );
}

/**
 * Choices are reported and marked by position, not by colour. The draft stores that index, so the
 * order of a palette carries meaning, and reordering the colours would change what a stored index
 * shows.
 */
function Swatches({
  name,
  colors,
  selected,
  onSelect,
}: {
  name: string;
  colors: readonly string[];
  selected: number;
  onSelect: (i: number) => void;
}): ReactNode {
  // The border is counted inside the 40px circle, so the thicker ring of the selected one does not
  // push its neighbours. With a 20px lead and a 10px gap, swatches start 50px apart: index 2
  // begins at 20 + 2 × 50 = 120px.
  return (
    <div role="radiogroup" aria-label={name} style={{ display: 'flex', overflowX: 'auto', padding: '5px 0 15px' }}>
      {colors.map((color, i) => (
        <button
          key={i}
          type="button"
          role="radio"
          aria-checked={i === selected}
          aria-label={`${name} ${i}`}
          onClick={() => onSelect(i)}
          style={{
            width: 40,
            height: 40,
            flex: 'none',
            padding: 0,
            marginLeft: i === 0 ? 20 : 0,
            marginRight: 10,
            borderRadius: '50%',
            background: color,
            border: i === selected ? '3px solid #000000' : `1px solid ${withOpacity('#000000', 0.1)}`,
            boxSizing: 'border-box',
            cursor: 'pointer',
          }}
        />
      ))}
    </div>
  );
}

/**
 * It knows only a direction, -1 or 1; the size of a step and its limits belong to the caller's
 * step function. With onLabel the label becomes a button for typing a value, without it plain
 * text.
 */
function Stepper({ name, label, onStep, onLabel }: { name: string; label: string; onStep: (direction: 1 | -1) => void; onLabel?: () => void }): ReactNode {
  const labelStyle: CSSProperties = { ...textStyle(false, 14, '#000000'), whiteSpace: 'nowrap', margin: '0 8px' };
  return (
    <div style={{ flex: 'none', display: 'flex', alignItems: 'center', background: lightGrey, borderRadius: 25, padding: 5 }}>
      <button type="button" aria-label={`Decrease ${name}`} onClick={() => onStep(-1)} style={roundButton(35, '#ffffff', brandColor)}>
        <Icon path={mdiMinus} size={20} color={brandColor} />
      </button>
      {onLabel ? (
        <button type="button" onClick={onLabel} style={{ ...labelStyle, border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}>
          {label}
        </button>
      ) : (
        <span style={labelStyle}>{label}</span>
      )}
      <button type="button" aria-label={`Increase ${name}`} onClick={() => onStep(1)} style={roundButton(35, '#ffffff', errorRed)}>
        <Icon path={mdiPlus} size={20} color={errorRed} />
      </button>
    </div>
  );
}

/**
 * The focus node belongs to AddText, while the input element is known only here, so this field
 * joins the two and reports focus and blur back to the node. The placeholder needs a style element
 * because inline styles cannot reach a pseudo-element.
 */
function TitleField({ controller, focus }: { controller: TextEditingController; focus: FocusNode }): ReactNode {
  const text = useControllerText(controller);
  const focused = useHasFocus(focus);
  // State rather than a ref, so that mounting the input triggers a render in which the node gets
  // the real element.
  const [element, setElement] = useState<HTMLInputElement | null>(null);
  useAttachFocus(focus, element);
  return (
    <div
      style={{
        height: 45,
        margin: '0 20px 10px',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        borderBottom: focused ? `2px solid ${brandColor}` : `1px solid ${brandLightColor}`,
      }}
    >
      <input
        ref={setElement}
        className="add-text-title"
        aria-label="Title (Optional)"
        placeholder="Title (Optional)"
        autoCapitalize="sentences"
        value={text}
        onChange={(e) => (controller.text = e.target.value)}
        onFocus={() => focus.setFocused(true)}
        onBlur={() => focus.setFocused(false)}
        style={{ ...textStyle(false, 16, '#000000'), flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', padding: 0 }}
      />
      <style>{'.add-text-title::placeholder{font-size:18px;color:rgba(0,0,0,0.2)}'}</style>
    </div>
  );
}

/**
 * Caps the height, not the text: longer messages are kept whole and scroll. At font size 18 a line
 * is 18 × 1.7 = 30.6px, so growth stops at 612px.
 */
const MESSAGE_MAX_LINES = 20;

/** The message, drawn in the block's own size, weight, colour and background: a live preview but for the paddings. */
function MessageField({ controller, draft }: { controller: TextEditingController; draft: TextBlockDraft }): ReactNode {
  const text = useControllerText(controller);
  const ref = useRef<HTMLTextAreaElement>(null);
  // The style number is split up: 2 is bold and goes in as the first argument of textStyle, 1 and
  // 3 select the semi and light faces here, and other values set none of them.
  const faces = { semi: draft.fontStyle === 1, light: draft.fontStyle === 3 };
  // An index outside the palette falls back to the first colour. The 1.7 line height has to match
  // the factor in the height calculation below, or the cap would no longer equal twenty lines.
  const style = textStyle(draft.fontStyle === 2, draft.fontSize, text_colors[draft.colorIndex] ?? text_colors[0], { ...faces, height: 1.7 });
  const hint = textStyle(draft.fontStyle === 2, draft.fontSize, '#9c9c9c', faces);
  // One to twenty lines: it grows with its text, then scrolls.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The height must be released before measuring. scrollHeight is never smaller than the box
    // itself, so without this step the field would grow but not shrink after text is deleted.
    el.style.height = 'auto';
    const line = draft.fontSize * 1.7;
    // Runs before the browser paints, so the interim height is not seen. At size 18, a content
    // height of 92px is used as it is, while 765px is cut to 612px. Size and style are
    // dependencies because either can change how the text wraps.
    el.style.height = `${Math.min(el.scrollHeight, line * MESSAGE_MAX_LINES)}px`;
  }, [text, draft.fontSize, draft.fontStyle]);
  return (
    <div style={{ background: back_colors[draft.backColorIndex] ?? back_colors[0], padding: 20, flex: 'none' }}>
      <textarea
        ref={ref}
        className="add-text-message"
        aria-label="Message"
        placeholder="Type a message"
        autoCapitalize="sentences"
        rows={1}
        value={text}
        onChange={(e) => (controller.text = e.target.value)}
        style={{
          ...style,
          width: '100%',
          boxSizing: 'border-box',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          resize: 'none',
          padding: 0,
          display: 'block',
        }}
      />
      <style>{`.add-text-message::placeholder{font-family:${hint.fontFamily};font-size:${draft.fontSize}px;color:#9c9c9c}`}</style>
    </div>
  );
}
