// The hosted backend's trusted functions: push sending and topic
// subscriptions, and speech synthesis. They hold the service credentials the
// app must never hold, and answer as the local server's endpoints do.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';
import { TextToSpeechClient } from '@google-cloud/text-to-speech';
import * as logger from 'firebase-functions/logger';
import { trustedFunctions, verifyWithAdmin } from './trusted_functions';

// The default app has to exist before getFirestore(), getMessaging() or getStorage() runs, since
// each of them picks it up without being handed it.
initializeApp();

let speechClient: TextToSpeechClient | null = null;
const cacheFile = (objectName: string) => getStorage().bucket().file(objectName);

export const { sendPush, subscribeTopic, unsubscribeTopic, synthesize } = trustedFunctions({
  verifyIdToken: verifyWithAdmin,
  // data() is undefined for a document that does not exist; the handlers expect null there.
  getDocument: async (collection, id) => (await getFirestore().collection(collection).doc(id).get()).data() ?? null,
  log: (line) => logger.warn(line),
  sendToTopic: (message) => getMessaging().send(message),
  subscribe: async (registrationToken, topic) => void (await getMessaging().subscribeToTopic(registrationToken, topic)),
  unsubscribe: async (registrationToken, topic) => void (await getMessaging().unsubscribeFromTopic(registrationToken, topic)),
  synthesize: async ({ text, languageCode, voiceName }) => {
    // Built on the first synthesis and then reused by later calls in the same process, so push
    // calls never create a speech client.
    speechClient ??= new TextToSpeechClient();
    const [response] = await speechClient.synthesizeSpeech({
      input: { text },
      voice: { languageCode, name: voiceName },
      audioConfig: { audioEncoding: 'MP3' },
    });
    const audio = response.audioContent;
    if (!audio) throw new Error('The speech service answered no audio');
    // The client library types the audio as bytes or a string; a string holds base64 and has to be
    // decoded before it is used as MP3 data.
    return typeof audio === 'string' ? Buffer.from(audio, 'base64') : audio;
  },
  readCached: async (objectName) => {
    const file = cacheFile(objectName);
    // Downloading a missing object rejects, so existence is asked first and a miss comes back as
    // null.
    const [exists] = await file.exists();
    return exists ? (await file.download())[0] : null;
  },
  writeCached: async (objectName, audio) => {
    // The clip goes up in a single request, without the extra round trip that opens a resumable
    // session.
    await cacheFile(objectName).save(Buffer.from(audio), { contentType: 'audio/mpeg', resumable: false });
  },
});
