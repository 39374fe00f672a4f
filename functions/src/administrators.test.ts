/*
 * Runs setAdministrator against in-memory accounts and records, checking both the message it
 * answers and what it writes. Each row gets fresh fakes, so a refusal shows as an empty list of
 * writes.
 */
import { describe, expect, it } from 'vitest';
import { setAdministrator, type AdministratorDeps } from './administrators';

function deps(): AdministratorDeps & { admins: Map<string, boolean> } {
  const admins = new Map<string, boolean>();
  const accounts = new Map([
    ['ada@velnor.test', 'ada'],
    ['new@velnor.test', 'fresh'],
  ]);
  return {
    admins,
    accountByEmail: async (email) => (accounts.has(email) ? { uid: accounts.get(email)!, email } : null),
    // The account with uid fresh is found by its address but has no document here, which drives
    // the missing-record refusal.
    getDocument: async (collection, id) => (collection === 'userBase' && id === 'ada' ? { name: 'Ada' } : null),
    setAdmin: async (uid, admin) => void admins.set(uid, admin),
  };
}

describe('setAdministrator', () => {
  it.each([
    ['grants an account with a user record', ' Ada@Velnor.test ', true, { ok: true, message: 'ada@velnor.test is now an administrator' }, [['ada', true]]],
    ['revokes', 'ada@velnor.test', false, { ok: true, message: 'ada@velnor.test is no longer an administrator' }, [['ada', false]]],
    ['refuses an unknown address', 'nobody@velnor.test', true, { ok: false, message: 'No account uses nobody@velnor.test' }, []],
    [
      'refuses an account without a user record',
      'new@velnor.test',
      true,
      { ok: false, message: 'new@velnor.test has no user record yet; sign up in the app first' },
      [],
    ],
  ])('%s', async (_label, email, admin, result, written) => {
    const d = deps();
    expect(await setAdministrator(d, email, admin)).toEqual(result);
    expect([...d.admins]).toEqual(written);
  });
});
