// Administrator command: what the hosted console would do.
//   npm run admin -- grant <email>               sets "isAdmin" on that user's record
//   npm run admin -- revoke <email>              clears it
//   npm run admin -- list                        lists the accounts
//   npm run admin -- settings show               prints the settings document
//   npm run admin -- settings set <key> <json>   writes one key of it
//   npm run admin -- settings load <file.json>   writes every key of a file
// It works on the data folder of DATA_DIR (default ./data), with the server
// running or not: a running server takes the change in within a second and
// the open apps follow it through their listeners.
import fs from 'node:fs';
import { readServerSettings } from './settings';
import { openDatabase } from './db/database';
import { AccountStore } from './accounts/accounts';
import { DocumentStore } from './docs/store';
import { APP_SETTING_BASE, APP_SETTINGS_ID, SETTINGS_USAGE, USER_BASE, parseSettingsCommand } from '../common/records';

function usage(): never {
  console.error(`Usage: npm run admin -- grant <email> | revoke <email> | list | ${SETTINGS_USAGE}`);
  process.exit(2);
}

const [command, ...args] = process.argv.slice(2);
if (!command) usage();
const settings = readServerSettings();
const db = openDatabase(settings.dataDir);
const accounts = new AccountStore(db, settings.minPasswordLength);
const store = new DocumentStore(db);

function fail(message: string): void {
  console.error(message);
  process.exitCode = 1;
}

try {
  if (command === 'list') {
    for (const a of accounts.list()) {
      const record = store.get(USER_BASE, a.uid)?.data;
      const name = typeof record?.name === 'string' ? record.name : '';
      console.log(`${a.uid}  ${a.email}${name ? `  (${name})` : ''}${record?.isAdmin === true ? '  admin' : ''}${record ? '' : '  no user record'}`);
    }
  } else if (command === 'grant' || command === 'revoke') {
    const email = args[0];
    if (!email) usage();
    const account = accounts.findByEmail(email);
    if (!account) fail(`No account uses ${email}`);
    else if (!store.get(USER_BASE, account.uid)) fail(`${account.email} has no user record yet; sign up in the app first`);
    else {
      store.commit([{ op: 'update', collection: USER_BASE, id: account.uid, data: { isAdmin: command === 'grant' } }], [], () => {});
      console.log(`${account.email} ${command === 'grant' ? 'is now an administrator' : 'is no longer an administrator'}`);
    }
  } else if (command === 'settings') {
    const parsed = parseSettingsCommand(args, (path) => fs.readFileSync(path, 'utf8'));
    if (parsed.verb === 'refused') fail(parsed.message);
    else if (parsed.verb === 'show') console.log(JSON.stringify(store.get(APP_SETTING_BASE, APP_SETTINGS_ID)?.data ?? {}, null, 2));
    else {
      const data = { ...parsed.values, objectId: APP_SETTINGS_ID };
      store.commit([{ op: 'set', merge: true, collection: APP_SETTING_BASE, id: APP_SETTINGS_ID, data }], [], () => {});
      console.log(`Settings written: ${Object.keys(parsed.values).join(', ') || 'nothing'}`);
    }
  } else {
    usage();
  }
} finally {
  db.close();
}
