// Speech synthesis for a firebase build: the request goes to the deployment's
// trusted synthesis endpoint (it holds the text-to-speech key), signed with the
// user's ID token; the app never holds a speech key.
import type { FirebaseApp } from 'firebase/app';
import { backendBase } from '../../settings';
import type { Speech } from '../types';
import { postSynthesis } from '../local/speech';

export function createFirebaseSpeech(app: FirebaseApp): Speech {
  return {
    async synthesize(request) {
      const { getAuth } = await import('firebase/auth');
      const token = (await getAuth(app).currentUser?.getIdToken()) ?? null;
      return postSynthesis(`${backendBase()}/v1/text:synthesize`, token, request);
    },
  };
}
