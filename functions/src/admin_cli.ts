// Administrator command for the hosted backend, run with the project's
// service credentials (GOOGLE_APPLICATION_CREDENTIALS, or `gcloud auth
// application-default login`):
//   npm run admin:hosted -- grant <email>    sets "isAdmin" on that user's record
//   npm run admin:hosted -- revoke <email>   clears it
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { USER_BASE } from '../../common/records';
import { setAdministrator } from './administrators';

async function main(): Promise<void> {
  const [command, email] = process.argv.slice(2);
  if ((command !== 'grant' && command !== 'revoke') || !email) {
    console.error('Usage: npm run admin:hosted -- grant <email> | revoke <email>');
    process.exit(2);
  }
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
