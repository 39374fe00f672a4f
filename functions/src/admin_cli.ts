// Administrator command for the hosted backend, run with the project's
// service credentials (GOOGLE_APPLICATION_CREDENTIALS, or `gcloud auth
// application-default login`):
//   npm run admin:hosted -- grant <email>               sets "isAdmin" on that user's record
//   npm run admin:hosted -- revoke <email>              clears it
//   npm run admin:hosted -- settings show               prints the settings document
//   npm run admin:hosted -- settings set <key> <json>   writes one key of it
//   npm run admin:hosted -- settings load <file.json>   writes every key of a file
import fs from 'node:fs';
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { APP_SETTING_BASE, APP_SETTINGS_ID, SETTINGS_USAGE, USER_BASE, parseSettingsCommand } from '../../common/records';
import { setAdministrator } from './administrators';

function usage(): never {
  console.error(`Usage: npm run admin:hosted -- grant <email> | revoke <email> | ${SETTINGS_USAGE}`);
  process.exit(2);
}

async function settingsCommand(args: string[]): Promise<void> {
  const parsed = parseSettingsCommand(args, (path) => fs.readFileSync(path, 'utf8'));
  if (parsed.verb === 'refused') {
    console.error(parsed.message);
    process.exitCode = 1;
    return;
  }
  initializeApp();
  const doc = getFirestore().collection(APP_SETTING_BASE).doc(APP_SETTINGS_ID);
  if (parsed.verb === 'show') {
    console.log(JSON.stringify((await doc.get()).data() ?? {}, null, 2));
    return;
  }
  await doc.set({ ...parsed.values, objectId: APP_SETTINGS_ID }, { merge: true });
  console.log(`Settings written: ${Object.keys(parsed.values).join(', ') || 'nothing'}`);
}

async function main(): Promise<void> {
  const [command, ...args] = process.argv.slice(2);
  if (command === 'settings') return settingsCommand(args);
  const email = args[0];
  if ((command !== 'grant' && command !== 'revoke') || !email) usage();
  initializeApp();
  const result = await setAdministrator(
    {
      accountByEmail: (address) =>
        getAuth()
          .getUserByEmail(address)
          .then(
            (u) => ({ uid: u.uid, email: u.email ?? address }),
            (e: { code?: string }) => {
              if (e.code === 'auth/user-not-found') return null;
              throw e;
            },
          ),
      getDocument: async (collection, id) => (await getFirestore().collection(collection).doc(id).get()).data() ?? null,
      setAdmin: async (uid, admin) => void (await getFirestore().collection(USER_BASE).doc(uid).update({ isAdmin: admin })),
    },
    email,
    command === 'grant',
  );
  (result.ok ? console.log : console.error)(result.message);
  if (!result.ok) process.exitCode = 1;
}

void main();
