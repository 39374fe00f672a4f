// The trusted functions as HTTPS functions over their handlers, given the
// services they reach beyond the request. The deployment hands in the admin
// SDK's; the emulator run hands in stand-ins where no emulator serves one.
import { getAuth } from 'firebase-admin/auth';
import { onRequest, type HttpsFunction } from 'firebase-functions/v2/https';
import { sendPushHandler, type PushDeps } from './send_push';
import { topicHandler, type TopicDeps } from './push_topics';
import { synthesizeHandler, type SpeechDeps } from './synthesize';
import type { TrustedDeps, TrustedHandler } from './trusted_request';

export type TrustedServices = PushDeps & TopicDeps & SpeechDeps;

/** The caller's ID token checked by the admin SDK; revoked sessions (a signed-out or disabled account) are refused too. */
export const verifyWithAdmin: TrustedDeps['verifyIdToken'] = async (token) => {
  const decoded = await getAuth().verifyIdToken(token, true);
  return { uid: decoded.uid, email: decoded.email };
};

/** An HTTPS function over a handler. Callers sign with an ID token, not cookies, so any origin may call (the native shells' included). */
function serve(handler: TrustedHandler): HttpsFunction {
  return onRequest({ cors: true }, async (req, res) => {
    const answer = await handler({ method: req.method, authorization: req.get('authorization'), rawBody: req.rawBody });
    res.status(answer.status).json(answer.body);
  });
}

export function trustedFunctions(services: TrustedServices) {
  return {
    sendPush: serve(sendPushHandler(services)),
    subscribeTopic: serve(topicHandler(services, true)),
    unsubscribeTopic: serve(topicHandler(services, false)),
    synthesize: serve(synthesizeHandler(services)),
  };
}
