// Administrator command: what the hosted console would do.
//   npm run admin -- grant <email>    sets "isAdmin" on that user's record
//   npm run admin -- revoke <email>   clears it
//   npm run admin -- list             lists the accounts
// It works on the data folder of DATA_DIR (default ./data); a running server
// sees the change after its restart, so stop it first.
import { readServerSettings } from './settings';
import { openDatabase } from './db/database';
import { AccountStore } from './accounts/accounts';
import { DocumentStore } from './docs/store';

function usage(): never {
  console.error('Usage: npm run admin -- grant <email> | revoke <email> | list');
  process.exit(2);
}

const [command, email] = process.argv.slice(2);
if (!command) usage();
const settings = readServerSettings();
const db = openDatabase(settings.dataDir);
const accounts = new AccountStore(db, settings.minPasswordLength);
const store = new DocumentStore(db);

try {
  if (command === 'list') {
    for (const a of accounts.list()) {
      const record = store.get('userBase', a.uid)?.data;
      const name = typeof record?.name === 'string' ? record.name : '';
      console.log(`${a.uid}  ${a.email}${name ? `  (${name})` : ''}${record?.isAdmin === true ? '  admin' : ''}${record ? '' : '  no user record'}`);
    }
  } else if (command === 'grant' || command === 'revoke') {
    if (!email) usage();
    const account = accounts.findByEmail(email);
    if (!account) {
      console.error(`No account uses ${email}`);
      process.exitCode = 1;
    } else if (!store.get('userBase', account.uid)) {
      console.error(`${account.email} has no user record yet; sign up in the app first`);
      process.exitCode = 1;
    } else {
      store.commit([{ op: 'update', collection: 'userBase', id: account.uid, data: { isAdmin: command === 'grant' } }], [], () => {});
      console.log(`${account.email} ${command === 'grant' ? 'is now an administrator' : 'is no longer an administrator'}`);
    }
  } else {
    usage();
  }
} finally {
  db.close();
}
