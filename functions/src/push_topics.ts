// subscribeTopic and unsubscribeTopic: a device's registration token joins or
// leaves a push topic. Who may listen to which topic is the local server's
// rule: the caller's own id, "all", comment and reply ids, and "admin" for
// administrators only.
import { HttpError } from '../../server/http/router';
import { subscribeGrant } from '../../server/push/topic_rules';
import { COMMENT_BASE, REPLY_BASE, USER_BASE } from '../../common/records';
import { answer, jsonBody, lookupOf, requirePost, trustedCaller, type TrustedDeps, type TrustedHandler } from './trusted_request';

export interface TopicDeps extends TrustedDeps {
  subscribe(registrationToken: string, topic: string): Promise<void>;
  unsubscribe(registrationToken: string, topic: string): Promise<void>;
}

function topicRequest(value: unknown): { topic: unknown; registrationToken: string } {
  const b = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const token = b.registrationToken;
  if (typeof token !== 'string' || token === '' || token.length > 4096) throw new HttpError(400, "registrationToken must be the device's registration token");
  return { topic: b.topic, registrationToken: token };
}

export function topicHandler(deps: TopicDeps, join: boolean): TrustedHandler {
  const name = join ? 'subscribeTopic' : 'unsubscribeTopic';
  return (request) =>
    answer(name, deps, async () => {
      requirePost(request);
      const known = await trustedCaller(deps, request);
      const { topic, registrationToken } = topicRequest(jsonBody(request));
      if (typeof topic !== 'string' || topic === '' || topic.length > 200) throw new HttpError(400, 'A topic is a non-empty text');
      if (join) {
        const docs = await lookupOf(deps, known, [
          [USER_BASE, topic],
          [COMMENT_BASE, topic],
          [REPLY_BASE, topic],
        ]);
        const grant = subscribeGrant(docs, known.caller, topic);
        if (typeof grant === 'object') throw new HttpError(grant.kind === 'permission-denied' ? 403 : 400, grant.message, grant.kind);
        await deps.subscribe(registrationToken, topic);
      } else {
        // Leaving a topic is always allowed.
        await deps.unsubscribe(registrationToken, topic);
      }
      return { ok: true };
    });
}
