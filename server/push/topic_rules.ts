// Who may listen to and address which push topic.
import type { Caller } from '../context';

export type DocLookup = (collection: string, id: string) => Record<string, unknown> | null;

/** Why a device may hear a topic; checked again at each delivery. */
export type TopicGrant = 'all' | 'self' | 'admin' | 'item';

export type Refusal = { kind: 'permission-denied' | 'invalid-argument'; message: string };

const MAX_TOPIC = 200;

function isItem(docs: DocLookup, id: string): boolean {
  return docs('commentBase', id) !== null || docs('replyBase', id) !== null;
}

function isUser(docs: DocLookup, id: string): boolean {
  return docs('userBase', id) !== null;
}

/**
 * Reads the user document at each call instead of trusting the caller object, so a change of role
 * counts from the next check. A missing document means no.
 */
export function isAdminNow(docs: DocLookup, caller: Caller): boolean {
  return docs('userBase', caller.uid)?.isAdmin === true;
}

/**
 * Returns null when the topic is usable. Text of 200 characters passes, 201 does not.
 */
function checkTopicText(topic: unknown): Refusal | null {
  if (typeof topic !== 'string' || topic === '' || topic.length > MAX_TOPIC) return { kind: 'invalid-argument', message: 'A topic is a non-empty text' };
  return null;
}

/**
 * The order matters: "all", the caller's own uid and "admin" are settled before any search for a
 * user or item with that id.
 */
export function subscribeGrant(docs: DocLookup, caller: Caller, topic: unknown): TopicGrant | Refusal {
  const bad = checkTopicText(topic);
  if (bad) return bad;
  if (topic === 'all') return 'all';
  if (topic === caller.uid) return 'self';
  if (topic === 'admin') return isAdminNow(docs, caller) ? 'admin' : { kind: 'permission-denied', message: 'Only administrators may listen to "admin"' };
  // A comment may be saved under any id, a user's included; a user's topic stays theirs.
  if (isUser(docs, topic as string)) return { kind: 'permission-denied', message: 'This device may not listen to that topic' };
  if (isItem(docs, topic as string)) return 'item';
  return { kind: 'permission-denied', message: 'This device may not listen to that topic' };
}

/** Whether a device granted `grant` for `topic` still may hear it. */
export function stillAllowed(docs: DocLookup, caller: Caller | null, topic: string, grant: TopicGrant): boolean {
  // The caller is read at delivery, so a connection without one, or one whose user is banned by
  // then, hears nothing.
  if (!caller || caller.banned) return false;
  switch (grant) {
    case 'all':
      return true;
    case 'item':
      // sendRefusal has already found a user or an item under this id, so having no user there
      // means it is still an item's topic.
      return !isUser(docs, topic);
    case 'self':
      // Compares again because the connection's caller may no longer be the one who subscribed.
      return caller.uid === topic;
    case 'admin':
      return isAdminNow(docs, caller);
  }
}

/**
 * Null means the caller may send. Sending is wider than listening: "admin" can be addressed
 * without the role, and a user's topic by other users.
 */
export function sendRefusal(docs: DocLookup, caller: Caller, party: unknown): Refusal | null {
  const bad = checkTopicText(party);
  if (bad) return bad;
  if (party === 'all') return isAdminNow(docs, caller) ? null : { kind: 'permission-denied', message: 'Only administrators may send to "all"' };
  if (party === 'admin') return null;
  if (isUser(docs, party as string) || isItem(docs, party as string)) return null;
  return { kind: 'invalid-argument', message: 'No such push topic' };
}
