// "Notifications": the records addressed to the user or to everyone, newest
// first, ten at a time; each row names the latest actor, shows the message,
// the creator's avatar, the age and a card of the concerned item.
import { mdiBellOutline } from '@mdi/js';
import { useEffect, useState, type ReactNode } from 'react';
import { brandColor, lightGrey, withOpacity } from '../../assets/colors';
import { globals } from '../../assets/globals';
import { BaseWidget, useBaseWidget } from '../../base/base_widget';
import type { BaseModel } from '../../base/basemodel';
import { PendingBloc } from '../../blocs/pending_bloc';
import { ErrorBoundary } from '../../platform/error_boundary';
import { getNotifyNames } from '../../utils/notification_service';
import { relativeTime } from '../../utils/relative_time';
import { screenRegistry } from '../../utils/screen_registry';
import { textStyle } from '../../utils/text_style';
import { launchLazyScreen } from '../../utils/widget_util';
import { avaImage } from '../../widgets/ava_image';
import { EmptyLayout } from '../../widgets/empty_layout';
import { PullRefresh } from '../../widgets/pull_refresh';
import { COMMENT_BASE, REPLY_BASE, type UserRecord } from '../../../common/records';
import { defaultNotifyDeps, NotifyController } from './notify_controller';
import { NotifyItemBox } from './notify_item_box';
import { actorShortName, notifyMessage, type NotifyModel } from './notify_list';

/**
 * A tap on a row of another collection only takes its highlight away.
 */
const THREAD_DBS = [COMMENT_BASE, REPLY_BASE];

/**
 * Draws from the document cache and loads nothing itself: the controller asked for the item and
 * the creator, and the page redraws when the cache announces a change.
 */
function NotifyRow({ record, unread, onTap }: { record: NotifyModel; unread: boolean; onTap: () => void }): ReactNode {
  const uid = globals.userModel.getObjectId();
  const docs = PendingBloc.instance.loadedDocs;
  // Undefined until the item has arrived; until then the card is left out and the message keeps
  // "this", since nobody can tell yet whose item it is.
  const item = docs.get(record.getString('itemId'));
  const creator = docs.get(record.getUserId()) as BaseModel<UserRecord> | undefined;
  // Typed unknown because the stored value is not checked; only an integer is passed on to the
  // image below.
  const avatar: unknown = creator?.get('avatar');
  // For the user's own post, "commented on this post" becomes "commented on your post", and with
  // "Bo Diddley" as the latest actor the name handed over is "Bo".
  const spans = getNotifyNames(notifyMessage(record.getString('message'), item?.myItem() ?? false), actorShortName(record.get('people'), uid));
  return (
    <div
      data-testid="notify-row"
      data-unread={unread}
      onClick={onTap}
      style={{ background: unread ? withOpacity(lightGrey, 0.3) : 'transparent', cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', padding: '10px 15px 0' }}>
        <div onClick={(e) => e.stopPropagation()}>{avaImage(record.getUserId(), Number.isInteger(avatar) ? avatar : undefined, { size: 40 })}</div>
        <div style={{ width: 10, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="notify-text">
            {spans.map((s, i) => (
              <span key={i} style={s.style}>
                {s.text}
              </span>
            ))}
          </div>
          <div style={{ ...textStyle(false, 12, brandColor), marginTop: 2 }}>{relativeTime(record.getInt('timeUpdated'))}</div>
          <div onClick={(e) => e.stopPropagation()}>
            <NotifyItemBox item={item} unread={unread} />
          </div>
        </div>
      </div>
      <div style={{ height: 10 }} />
      <div style={{ height: 0.5, background: withOpacity('#000000', 0.1) }} />
    </div>
  );
}

export function NotifyPage(): ReactNode {
  const state = useBaseWidget({ loaded: false });
  // The lazy initialiser keeps one controller, and so one list, for the life of the page. The
  // callback may name `ctl` before it is assigned because it runs only from a load or a restart,
  // never during construction. The user id is passed as a function, so each load asks for the
  // current one.
  const [ctl] = useState(
    () =>
      new NotifyController(
        defaultNotifyDeps(() => globals.userModel.getObjectId()),
        () =>
          state.setState(() => {
            // Copied into the screen's state on every change, so a new load that clears the error
            // clears it here too.
            state.errorMessage = ctl.error;
            state.loaded = ctl.loaded;
          }),
      ),
  );
  useEffect(() => {
    // Items and creators arrive after the records, so each cache event redraws the rows.
    state.subscriptions.push(PendingBloc.instance.stream.listen(() => state.setState()));
  }, [state]);

  const open = (record: NotifyModel) => {
    // The set of unread ids is changed in place, which React does not notice; the `setState` after
    // it makes the highlight go.
    ctl.list.markSeen(record.getObjectId());
    state.setState();
    const itemDb = record.getString('itemDb');
    const fullComment = screenRegistry.fullComment;
    // The screen comes from a registry and may be absent; the tap then ends with the highlight
    // gone.
    if (THREAD_DBS.includes(itemDb) && fullComment) void launchLazyScreen(() => fullComment({ commentId: record.getString('itemId'), itemDb }));
  };

  const items = ctl.list.items;
  // The indicators close when a load starts, not when its answer arrives.
  const page =
    items.length === 0 ? (
      <EmptyLayout icon={mdiBellOutline} title="No Notifications Yet!" subtitle="" clickText="Refresh" click={() => void ctl.restart()} />
    ) : (
      <PullRefresh
        testId="notify-list"
        onRefresh={() => {
          // `load` catches a failed read itself, so its promise can be dropped here. This pass
          // starts from the top row's time.
          void ctl.load(true);
          return Promise.resolve();
        }}
        onLoadMore={() => {
          // Continues from the bottom row's time and adds the records at the end.
          void ctl.load(false);
          return Promise.resolve();
        }}
      >
        {items.map((record) => (
          <ErrorBoundary key={record.getObjectId()} name="notification row">
            <NotifyRow record={record} unread={ctl.list.unreadIds.has(record.getObjectId())} onTap={() => open(record)} />
          </ErrorBoundary>
        ))}
        <div style={{ height: 50 }} />
      </PullRefresh>
    );

  // With an empty list the older pass starts from now, so this load brings the newest ten.
  return <BaseWidget state={state} loadItems={() => ctl.load(false)} getPageTitle={() => 'Notifications'} page={page} />;
}
