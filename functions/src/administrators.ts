// Granting and revoking administrators on the hosted backend: "isAdmin" on
// the user record, which only trusted code may write (the app's rules refuse
// it to every client).
import { USER_BASE } from '../../common/records';

export interface AdministratorDeps {
  /** The account of an address, or null when none uses it. */
  accountByEmail(email: string): Promise<{ uid: string; email: string } | null>;
  getDocument(collection: string, id: string): Promise<Record<string, unknown> | null>;
  setAdmin(uid: string, admin: boolean): Promise<void>;
}

export async function setAdministrator(deps: AdministratorDeps, email: string, admin: boolean): Promise<{ ok: boolean; message: string }> {
  const account = await deps.accountByEmail(email.trim().toLowerCase());
  if (!account) return { ok: false, message: `No account uses ${email}` };
  if (!(await deps.getDocument(USER_BASE, account.uid))) return { ok: false, message: `${account.email} has no user record yet; sign up in the app first` };
  await deps.setAdmin(account.uid, admin);
  return { ok: true, message: `${account.email} ${admin ? 'is now an administrator' : 'is no longer an administrator'}` };
}
