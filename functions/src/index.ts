// The hosted backend's trusted functions: push sending and topic
// subscriptions, and speech synthesis. They hold the service credentials the
// app must never hold, and answer as the local server's endpoints do.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';
import { TextToSpeechClient } from '@google-cloud/text-to-speech';
import * as logger from 'firebase-functions/logger';
import { onRequest, type HttpsFunction } from 'firebase-functions/v2/https';
import { sendPushHandler } from './send_push';
import { topicHandler } from './push_topics';
import { synthesizeHandler } from './synthesize';
import type { TrustedDeps, TrustedHandler } from './trusted_request';

initializeApp();

const trusted: TrustedDeps = {
  // Revoked sessions (a signed-out or disabled account) are refused too.
  verifyIdToken: async (token) => {
    const decoded = await getAuth().verifyIdToken(token, true);
    return { uid: decoded.uid, email: decoded.email };
  },
  getDocument: async (collection, id) => (await getFirestore().collection(collection).doc(id).get()).data() ?? null,
  log: (line) => logger.warn(line),
};

/** An HTTPS function over a handler. Callers sign with an ID token, not cookies, so any origin may call (the native shells' included). */
function serve(handler: TrustedHandler): HttpsFunction {
  return onRequest({ cors: true }, async (req, res) => {
    const answer = await handler({ method: req.method, authorization: req.get('authorization'), rawBody: req.rawBody });
    res.status(answer.status).json(answer.body);
  });
}

export const sendPush = serve(sendPushHandler({ ...trusted, sendToTopic: (message) => getMessaging().send(message) }));

const topics = {
  ...trusted,
  subscribe: async (registrationToken: string, topic: string) => void (await getMessaging().subscribeToTopic(registrationToken, topic)),
  unsubscribe: async (registrationToken: string, topic: string) => void (await getMessaging().unsubscribeFromTopic(registrationToken, topic)),
};
export const subscribeTopic = serve(topicHandler(topics, true));
export const unsubscribeTopic = serve(topicHandler(topics, false));

let speechClient: TextToSpeechClient | null = null;
const cacheFile = (objectName: string) => getStorage().bucket().file(objectName);

export const synthesize = serve(
  synthesizeHandler({
    ...trusted,
    synthesize: async ({ text, languageCode, voiceName }) => {
      speechClient ??= new TextToSpeechClient();
      const [response] = await speechClient.synthesizeSpeech({
        input: { text },
        voice: { languageCode, name: voiceName },
        audioConfig: { audioEncoding: 'MP3' },
      });
      const audio = response.audioContent;
      if (!audio) throw new Error('The speech service answered no audio');
      return typeof audio === 'string' ? Buffer.from(audio, 'base64') : audio;
    },
    readCached: async (objectName) => {
      const file = cacheFile(objectName);
      const [exists] = await file.exists();
      return exists ? (await file.download())[0] : null;
    },
    writeCached: async (objectName, audio) => {
      await cacheFile(objectName).save(Buffer.from(audio), { contentType: 'audio/mpeg', resumable: false });
    },
  }),
);
