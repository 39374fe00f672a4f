// The trusted functions as the tests run them in the Functions emulator: the
// same HTTPS functions, handlers and ID-token check (the admin SDK, which
// FIREBASE_AUTH_EMULATOR_HOST sends to the Auth emulator), with stand-ins at
// the three services no emulator serves here: stored documents (Firestore,
// whose emulator needs Java), message delivery and topics (Cloud Messaging)
// and the speech service. They work in the folder VELNOR_STANDIN_DIR names:
// documents.json is read at every call, and every call of the messaging and
// speech stand-ins is appended to calls.jsonl. Never deployed: the deployment
// bundles index.ts.
import { appendFileSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { initializeApp } from 'firebase-admin/app';
import * as logger from 'firebase-functions/logger';
import { standInAudio, type StandInCall, type StandInDocuments } from './stand_ins';
import { trustedFunctions, verifyWithAdmin } from './trusted_functions';

initializeApp();

const folder = process.env.VELNOR_STANDIN_DIR;
if (!folder) throw new Error("VELNOR_STANDIN_DIR must name the stand-ins' folder");
const record = (call: StandInCall) => appendFileSync(path.join(folder, 'calls.jsonl'), `${JSON.stringify(call)}\n`);
const documents = (): StandInDocuments => JSON.parse(readFileSync(path.join(folder, 'documents.json'), 'utf8')) as StandInDocuments;
const cache = new Map<string, Uint8Array>();

export const { sendPush, subscribeTopic, unsubscribeTopic, synthesize } = trustedFunctions({
  verifyIdToken: verifyWithAdmin,
  getDocument: async (collection, id) => documents()[`${collection}/${id}`] ?? null,
  log: (line) => logger.warn(line),
  sendToTopic: async (message) => {
    record({ service: 'send', message });
    return `stand-in-${Date.now()}`;
  },
  subscribe: async (registrationToken, topic) => record({ service: 'subscribe', registrationToken, topic }),
  unsubscribe: async (registrationToken, topic) => record({ service: 'unsubscribe', registrationToken, topic }),
  synthesize: async (request) => {
    record({ service: 'synthesize', request });
    return standInAudio(request);
  },
  readCached: async (objectName) => cache.get(objectName) ?? null,
  writeCached: async (objectName, audio) => void cache.set(objectName, audio),
});
