// The options menu of a post, comment or reply: its author and administrators
// may edit or delete it, everybody else may report it or block its author.
// The offer is a bottom sheet on a transparent screen of its own.
import { mdiBlockHelper, mdiDelete, mdiDragHorizontalVariant, mdiFlag, mdiPencil } from '@mdi/js';
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { globals } from '../assets/globals';
import { lightGrey, withOpacity } from '../assets/colors';
import type { BaseModel } from '../base/basemodel';
import { DialogManager, InputItem } from '../dialogpack';
import { routeStack, useBackHandler, useRoute } from '../platform/navigation';
import { performBlocking } from './block_utils';
import { sayIfRefused, showErrorDialog, showProgress, yesNoDialog } from './dialog_utils';
import { screenRegistry } from './screen_registry';
import { textStyle } from './text_style';
import { Icon, type IconData } from './view_builders';
import { launchScreen } from './widget_util';
import { POST_BASE, type CommentRecord, type EditHistoryEntry, type PostRecord, type RecordStamps } from '../../common/records';

/**
 * Length of the slide and fade, and also the wait before the route is removed. Both have to agree,
 * or the sheet would vanish in mid-slide or linger after it.
 */
export const SHEET_MS = 250;
/**
 * Share of the sheet's own height that a drag must exceed to close it: for a sheet 300 px high, 91
 * px closes it and 90 px lets it spring back.
 */
const DRAG_CLOSE_FRACTION = 0.3;

export interface OptionData {
  icon: IconData;
  title: string;
}

export type { EditHistoryEntry };

/** What the menu touches of a post, comment or reply: its text and its edit history. */
type ItemFields = RecordStamps & Pick<PostRecord, 'postMessage' | 'history'> & Pick<CommentRecord, 'message'>;

export const EDIT = 'Edit';
export const DELETE = 'Delete';
export const REPORT = 'Report';
export const BLOCK = 'Block & Hide';

/** The rows the signed-in user is offered for the item. */
export function commentOptions(item: BaseModel): OptionData[] {
  // Authors and administrators get the same two rows. The sheet answers with a position in this
  // array, so the caller must look it up in the same array it passed in.
  if (item.myItem() || globals.isAdmin) {
    return [
      { icon: mdiPencil, title: EDIT },
      { icon: mdiDelete, title: DELETE },
    ];
  }
  return [
    { icon: mdiFlag, title: REPORT },
    { icon: mdiBlockHelper, title: BLOCK },
  ];
}

/**
 * The field that holds the item's text: posts keep it under "postMessage",
 * comments and replies under "message", whether or not it is empty now (a
 * media-only comment has none yet).
 */
export function textFieldOf(item: BaseModel<ItemFields>): 'postMessage' | 'message' {
  // A record without a collection name is judged by its content: a non-empty "message" decides for
  // that field, and anything else counts as a post.
  const collection = item.getString('databaseName');
  if (collection === POST_BASE) return 'postMessage';
  if (collection !== '') return 'message';
  return item.getString('message') !== '' ? 'message' : 'postMessage';
}

/**
 * Row, backdrop, back and a long enough drag all leave through close(). Only a row passes an
 * index; the other ways remove the route with undefined, which means nothing was chosen.
 */
export function NewListDialog({ title, options }: { title: string; options: readonly OptionData[] }): ReactNode {
  const route = useRoute();
  const [shown, setShown] = useState(false);
  const [drag, setDrag] = useState(0);
  // A ref and not state, because it must take effect at once: a second tap during the slide would
  // otherwise start another removal with another index.
  const closing = useRef(false);
  const sheet = useRef<HTMLDivElement>(null);
  // The clientY where the drag began, or null when no drag is running. Rendering reads it too, to
  // switch the slide transition off while the finger moves the sheet.
  const dragStart = useRef<number | null>(null);

  // The sheet rises right after the first frame.
  useEffect(() => {
    // The sheet has to be painted once below the edge, or the transition would have no starting
    // position to run from.
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const close = useCallback(
    (index?: number) => {
      if (closing.current) return;
      closing.current = true;
      setShown(false);
      setDrag(0);
      // The route stays until the slide is over, and only then is the chosen index handed on, so a
      // follow-up dialog does not open over a moving sheet.
      setTimeout(() => routeStack.removeRoute(route, index), SHEET_MS);
    },
    [route],
  );

  useBackHandler(() => {
    close();
    return true;
  });

  const onPointerDown = (e: ReactPointerEvent) => {
    dragStart.current = e.clientY;
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    // Clamped at zero so the sheet cannot be pulled above its resting place: from 500, a move to
    // 540 gives 40 and a move to 480 gives 0.
    if (dragStart.current !== null) setDrag(Math.max(0, e.clientY - dragStart.current));
  };
  const onPointerUp = () => {
    if (dragStart.current === null) return;
    // Cleared before the state changes below, so that the render they cause has the transition on
    // again and the sheet glides instead of jumping.
    dragStart.current = null;
    // Without a measured height the drag never closes the sheet; it goes back to its place.
    const height = sheet.current?.getBoundingClientRect().height ?? 0;
    if (height > 0 && drag > height * DRAG_CLOSE_FRACTION) close();
    else setDrag(0);
  };

  // Backdrop and sheet are siblings, so a click inside the sheet does not bubble to the backdrop
  // and close it. Only the handle listens for drags.
  return (
    <div data-testid="new-list-dialog" style={{ position: 'absolute', inset: 0, background: 'transparent' }}>
      <div
        data-testid="sheet-backdrop"
        onClick={() => close()}
        style={{ position: 'absolute', inset: 0, background: withOpacity('#000000', 0.5), opacity: shown ? 1 : 0, transition: `opacity ${SHEET_MS}ms ease` }}
      />
      <div
        ref={sheet}
        role="dialog"
        aria-label={title === '' ? 'Options' : title}
        data-testid="options-sheet"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          background: '#ffffff',
          borderRadius: '25px 25px 0 0',
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: 'calc(10px + env(safe-area-inset-bottom, 0px))',
          transform: shown ? `translateY(${drag}px)` : 'translateY(100%)',
          transition: dragStart.current === null ? `transform ${SHEET_MS}ms ease-out` : 'none',
        }}
      >
        <div
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          style={{ display: 'flex', justifyContent: 'center', touchAction: 'none', cursor: 'grab' }}
        >
          <Icon path={mdiDragHorizontalVariant} size={30} color={withOpacity('#000000', 0.2)} />
        </div>
        <div style={{ height: 1, background: lightGrey, margin: '0 20px 10px' }} />
        {options.map((option, index) => (
          <button
            key={option.title}
            type="button"
            onClick={() => close(index)}
            style={{
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              padding: '10px 20px',
              border: 'none',
              background: 'transparent',
              textAlign: 'left',
              cursor: 'pointer',
            }}
          >
            <span style={{ padding: 5, marginRight: 10, borderRadius: '50%', background: lightGrey, display: 'flex' }}>
              <Icon path={option.icon} size={20} color={withOpacity('#000000', 0.5)} />
            </span>
            <span style={textStyle(false, 17, '#000000')}>{option.title}</span>
            <span style={{ width: 10, flex: 'none' }} />
          </button>
        ))}
      </div>
    </div>
  );
}

/** Waits for a record-layer outcome behind the progress dialog; the error text, or undefined on success. */
async function withProgress(work: () => Promise<string | undefined>): Promise<string | undefined> {
  showProgress(true, { cancellable: false });
  try {
    // The await is needed: returning the bare promise would run the finally block at once and hide
    // the progress dialog while the work is still going on.
    return await work();
  } finally {
    showProgress(false);
  }
}

/**
 * Changes the record in memory first, then writes it. On success onDone is told; on a refusal the
 * record is restored from a snapshot and the error shown.
 */
function editItem(item: BaseModel<ItemFields>, onDone: (item: BaseModel, gone: boolean) => void): void {
  const field = textFieldOf(item);
  const previous = item.getString(field);
  const input = new InputItem({
    title: 'Writeup',
    message: previous,
    keyboardType: 'text',
    maxLines: 6,
    textInputAction: 'next',
    textCapitalization: 'sentences',
    allowEmpty: false,
    textSize: 20,
    titleSize: 20,
  });
  DialogManager.showInputDialog([input], (texts) => {
    const answer = texts[0];
    if (answer === undefined) return;
    // Taken before any change. The two "had" flags tell a missing key from an empty value, and
    // updates is copied so that the puts below cannot alter the snapshot.
    const before = {
      text: item.get(field),
      history: item.get('history'),
      hadText: field in item.items,
      hadHistory: 'history' in item.items,
      updates: { ...item.updates },
    };
    // The history keeps the replaced text, not the new one: changing "Helo" to "Hello" adds an
    // entry with "Helo" and leaves "Hello" in the field.
    const entry: EditHistoryEntry = { time: Date.now(), message: previous };
    // The record gets its own copy of the list, so that adding the entry cannot reach the array in
    // the snapshot, which a refusal puts back.
    if (Array.isArray(before.history)) item.items.history = [...before.history];
    item.putItemInList('history', entry);
    item.put(field, answer);
    void withProgress(() => item.updateItems({ keep: false })).then(async (error) => {
      if (error === undefined) {
        onDone(item, false);
        return;
      }
      // Not saved: the row keeps showing what the backend holds.
      if (before.hadText) item.items[field] = before.text;
      else delete item.items[field];
      if (before.hadHistory) item.items.history = before.history;
      else delete item.items.history;
      // Restored along with the values, so the refused edit does not stay behind among the
      // record's changes.
      item.updates = before.updates;
      await showErrorDialog(error);
    });
  });
}

/**
 * Nothing happens until the user confirms. After a refusal onDone is not called, so the caller
 * keeps the item, and the error text is shown.
 */
function deleteItem(item: BaseModel, onDone: (item: BaseModel, gone: boolean) => void): void {
  yesNoDialog(undefined, 'Are you sure you want to delete?', () => {
    void withProgress(() => item.deleteItem()).then(async (error) => {
      if (error === undefined) onDone(item, true);
      else await showErrorDialog(error);
    });
  });
}

/**
 * Unlike editing and deleting, this does not wait for the backend. performBlocking hides the ids
 * before it returns, so isBlocked already holds for the item when onDone runs; a later refusal
 * withdraws the ids it had newly hidden.
 */
function blockAuthor(item: BaseModel, onDone: (item: BaseModel, gone: boolean) => void): void {
  yesNoDialog(undefined, 'Do you want to block and hide every content from this user?', () => {
    sayIfRefused(performBlocking(item), () => undefined);
    onDone(item, true);
  });
}

function report(item: BaseModel): void {
  // Going through the registry keeps the report screen's code out of this module's imports. As
  // long as no screen is registered, the choice does nothing.
  const writeReport = screenRegistry.writeReport;
  if (writeReport) launchScreen(writeReport(item), { fade: true });
}

/**
 * Offers the signed-in user what may be done with the item and carries it out.
 * `onDone` gets the item and true when it left the user's view (deleted, or its
 * author blocked), false when it was edited; it is called only once the change
 * has been accepted.
 */
export function showCommentOption(item: BaseModel, onDone: (item: BaseModel, gone: boolean) => void): void {
  // Computed once and used for both the sheet and the lookup, so the index still fits if the
  // user's rights change while the sheet is open.
  const options = commentOptions(item);
  launchScreen<number>(<NewListDialog title="" options={options} />, {
    slideUp: true,
    result: (index) => {
      // Matched by title because a position means different things: 0 is Edit for the author but
      // Report for others. Without an index there is no title and no case applies.
      switch (options[index]?.title) {
        case EDIT:
          editItem(item, onDone);
          break;
        case DELETE:
          deleteItem(item, onDone);
          break;
        case REPORT:
          report(item);
          break;
        case BLOCK:
          blockAuthor(item, onDone);
          break;
      }
    },
  });
}
