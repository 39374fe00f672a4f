// Who is signed in, as far as a record needs to know: saves carry the id and a
// record tells whether it is the user's own. The global state answers once it
// is loaded; before that nobody is signed in.
let source: () => string = () => '';

/** Called by the global state, which holds the signed-in user's record. */
export function setCurrentUserSource(read: () => string): void {
  source = read;
}

/** The signed-in user's id, '' for none. */
export function currentUserId(): string {
  return source();
}
