// A refused upload is told to the user once: a screen that names the record
// (an admin list) claims it first; the app-wide notice takes what is left.
const told = new Set<string>();

/** True for the first caller for this record and error, false for every later one. */
export function claimUploadFailure(objectId: string, error: string): boolean {
  const key = `${objectId}\n${error}`;
  if (told.has(key)) return false;
  told.add(key);
  return true;
}
