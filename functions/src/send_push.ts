// sendPush: the app's push-send request ("/topics/" + party, a notification
// body) checked and addressed as the local server does it, then handed to
// Firebase Cloud Messaging. The title is the sender's own name, whatever the
// request says.
import { HttpError } from '../../server/http/router';
import { checkPushSend, deliveredData } from '../../server/push/push_send';
import { sendRefusal } from '../../server/push/topic_rules';
import { COMMENT_BASE, REPLY_BASE, USER_BASE } from '../../common/records';
import { answer, jsonBody, lookupOf, requirePost, trustedCaller, type TrustedDeps, type TrustedHandler } from './trusted_request';

/** A message for one topic, in the shape of the messaging service's send call. */
export interface TopicMessage {
  topic: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
  android: { ttl: number; notification: { icon?: string; color?: string; clickAction?: string } };
}

export interface PushDeps extends TrustedDeps {
  /** Sends; answers the message id. */
  sendToTopic(message: TopicMessage): Promise<string>;
}

const DEFAULT_TTL_S = 604_800;
const MAX_TTL_S = 2_419_200;

const shortText = (v: unknown): string | undefined => (typeof v === 'string' && v.length <= 100 ? v : undefined);

/** How long the service keeps an undelivered message, and how a phone shows it, from the request's own fields. */
function androidOptions(request: Record<string, unknown>, data: Record<string, string>): TopicMessage['android'] {
  const ttl = request.time_to_live;
  const seconds = typeof ttl === 'number' && Number.isInteger(ttl) && ttl >= 0 && ttl <= MAX_TTL_S ? ttl : DEFAULT_TTL_S;
  const shown = (typeof request.notification === 'object' && request.notification !== null ? request.notification : {}) as Record<string, unknown>;
  const notification: TopicMessage['android']['notification'] = {};
  const icon = shortText(shown.icon);
  const color = shortText(shown.color);
  const clickAction = shortText(data.click_action);
  if (icon) notification.icon = icon;
  if (color && /^#[0-9a-fA-F]{6}$/.test(color)) notification.color = color;
  if (clickAction) notification.clickAction = clickAction;
  return { ttl: seconds * 1000, notification };
}

export function sendPushHandler(deps: PushDeps): TrustedHandler {
  return (request) =>
    answer('sendPush', deps, async () => {
      requirePost(request);
      const known = await trustedCaller(deps, request);
      const message = jsonBody(request);
      const checked = checkPushSend(message);
      const { party, body } = checked;
      const data = deliveredData(checked.data, known.caller.uid);
      const docs = await lookupOf(deps, known, [
        [USER_BASE, party],
        [COMMENT_BASE, party],
        [REPLY_BASE, party],
      ]);
      const refusal = sendRefusal(docs, known.caller, party);
      if (refusal) throw new HttpError(refusal.kind === 'permission-denied' ? 403 : 400, refusal.message, refusal.kind);
      const name = known.record?.name;
      const messageId = await deps.sendToTopic({
        topic: party,
        notification: { title: typeof name === 'string' ? name : '', body },
        data,
        android: androidOptions(message as Record<string, unknown>, data),
      });
      return { messageId };
    });
}
