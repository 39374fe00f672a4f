// notifyBase: records of activity addressed to parties. Ids are fixed per
// event (or generated for report alerts); the server derives the wording,
// the item and the parties from the stored item and checks the client's
// record against them. Readers may only add their own read mark.
import type { Caller } from '../context';
import type { WireData } from '../../common/query_semantics';
import {
  active,
  all,
  callerName,
  checkSaveStamps,
  checkUpdateStamps,
  closed,
  deepEqual,
  list,
  listDelta,
  SAVE_STAMPS,
  UPDATE_STAMPS,
  type CollectionRules,
  type Verdict,
  type WriteContext,
} from './common';
import { COMMENT_BASE, notificationEventKeys, POST_BASE, REPLY_BASE } from '../../common/records';

interface Expected {
  message: string;
  parties: unknown[];
  itemId: string | null;
  itemDb: string | null;
  type: number | null;
}

const EVENT_FIELDS = notificationEventKeys;

/**
 * A missing or non-text name counts as "", and the "itemDb" of the notification must then be "" as
 * well.
 */
function dbName(item: WireData): string {
  return typeof item.databaseName === 'string' ? item.databaseName : '';
}

/** What a record with this id must say, from the stored items; null when the id names no event. */
function expectedFor(ctx: WriteContext, id: string, generated: boolean): Expected | null {
  // A generated id says nothing about an item, so its wording and audience are fixed: one text,
  // addressed to the administrators.
  if (generated) return { message: 'Some reports are pending approval', parties: ['admin'], itemId: null, itemDb: null, type: null };
  // Order matters: the whole id is tried as a post, then as a reply, before it is split, so a
  // stored id that happens to begin with "star" is still found.
  const post = ctx.lookup(POST_BASE, id);
  if (post) return { message: 'starred your post', parties: [post.userId], itemId: id, itemDb: dbName(post), type: 0 };
  const reply = ctx.lookup(REPLY_BASE, id);
  if (reply) return { message: 'starred your reply', parties: [reply.userId], itemId: id, itemDb: dbName(reply), type: null };
  // For "starc1" this gives kind "star" and itemId "c1". At least one character must follow the
  // prefix, so a bare "star" names no event here.
  const prefixed = /^(star|comment|reply)(.+)$/.exec(id);
  if (!prefixed) return null;
  const [, kind, itemId] = prefixed;
  if (kind === 'star') {
    const comment = ctx.lookup(COMMENT_BASE, itemId);
    return comment ? { message: 'starred your comment', parties: [comment.userId], itemId, itemDb: dbName(comment), type: null } : null;
  }
  if (kind === 'comment') {
    const p = ctx.lookup(POST_BASE, itemId);
    return p ? { message: 'commented on this post', parties: [...list(p.notifyMeIds), p.userId], itemId, itemDb: dbName(p), type: 0 } : null;
  }
  const item = ctx.lookup(COMMENT_BASE, itemId) ?? ctx.lookup(REPLY_BASE, itemId);
  // The party is the id of the item itself, not that of its author.
  return item ? { message: 'replied this comment', parties: [itemId], itemId, itemDb: dbName(item), type: null } : null;
}

/**
 * The id comes from the caller and the picture from the stored user record, "" when that holds no
 * text; `sameActor` compares the actor the client sent with this one.
 */
function actorOf(ctx: WriteContext): Record<string, unknown> {
  const image = ctx.callerRecord?.userImage;
  return { userId: ctx.caller.uid, userImage: typeof image === 'string' ? image : '', name: callerName(ctx) };
}

function sameActor(a: unknown, b: Record<string, unknown>): boolean {
  if (typeof a !== 'object' || a === null || Array.isArray(a)) return false;
  const x = a as Record<string, unknown>;
  // Object.hasOwn refuses keys such as "toString", which `in` would find on the prototype. A
  // missing or null picture equals "".
  return Object.keys(x).every((k) => Object.hasOwn(b, k)) && x.userId === b.userId && x.name === b.name && (x.userImage ?? '') === b.userImage;
}

function checkEvent(ctx: WriteContext, generated: boolean): Verdict {
  const a = ctx.after ?? {};
  const want = expectedFor(ctx, ctx.id, generated);
  if (!want) return 'This notification id names no item';
  if (a.message !== want.message) return 'The message does not match the event';
  if (!deepEqual(a.parties, want.parties)) return 'The parties must be those of the item';
  // A field left out counts as null, so a report alert may omit both.
  if ((a.itemId ?? null) !== want.itemId || (a.itemDb ?? null) !== want.itemDb) return '"itemId" and "itemDb" must be those of the item';
  if ((a.type ?? null) !== want.type) return 'The type does not match the event';
  // This holds for a merge too: a new actor empties "readBy", so earlier readers no longer count
  // as having read the record.
  if (!Array.isArray(a.readBy) || a.readBy.length !== 0) return '"readBy" starts empty';
  return true;
}

function addressed(caller: Caller, parties: unknown): boolean {
  const p = list(parties);
  return p.includes(caller.uid) || p.includes('all') || (caller.isAdmin && p.includes('admin'));
}

/**
 * Runs `expectedFor` with `generated` false; null means that no stored item matches, and
 * `checkEvent` then demands the contents of the report alert.
 */
function isGenerated(ctx: WriteContext): boolean {
  // Fixed ids name an item; anything else is a generated id (report alerts only).
  return expectedFor(ctx, ctx.id, false) === null;
}

export const notificationRules: CollectionRules = {
  read: (caller) => active(caller),
  query: (caller) => (active(caller) ? 'filter' : 'deny'),
  // Applied to query results; the `read` rule for a single record asks just for an active caller.
  filter: (caller, _id, data) => addressed(caller, data.parties),
  write(ctx) {
    if (!active(ctx.caller)) return 'Banned';
    if (ctx.action === 'delete') return ctx.caller.isAdmin ? true : 'Notifications are not deleted';
    const actor = actorOf(ctx);
    if (ctx.action === 'create') {
      const a = ctx.after ?? {};
      return all(
        () => closed(ctx.changed, [...SAVE_STAMPS, ...EVENT_FIELDS]),
        () => checkSaveStamps(ctx, { relevanceZero: true }),
        () => checkEvent(ctx, isGenerated(ctx)),
        () => (Array.isArray(a.people) && a.people.length === 1 && sameActor(a.people[0], actor) ? true : '"people" holds the caller alone'),
      );
    }
    // Create and delete have returned above, so 'set' here means a whole save onto a stored
    // record.
    if (ctx.op === 'set') return 'An existing notification is merged into, not saved again';
    const before = ctx.before ?? {};
    const after = ctx.after ?? {};
    // (ii) a read mark: only "readBy" gains the caller's own id.
    if (ctx.changed.size === 1 && ctx.changed.has('readBy')) {
      const { added, removed } = listDelta(before.readBy, after.readBy);
      if (added.length !== 1 || removed.length !== 0 || added[0] !== ctx.caller.uid) return 'A read mark adds only your own id';
      return addressed(ctx.caller, before.parties) ? true : 'This notification is not addressed to you';
    }
    // (i) a merge by a new actor.
    const people = list(before.people);
    // Entries are of unknown type, so each is checked to be an object before its id is read. The
    // test keeps one person from being added twice.
    if (people.some((p) => typeof p === 'object' && p !== null && (p as { userId?: unknown }).userId === ctx.caller.uid)) {
      return 'You are already among the actors';
    }
    return all(
      () => closed(ctx.changed, [...UPDATE_STAMPS, ...EVENT_FIELDS]),
      () => checkUpdateStamps(ctx),
      () => checkEvent(ctx, isGenerated(ctx)),
      () => {
        const ap = list(after.people);
        // From [bo] to [bo, admin]: the length grows by one, each earlier actor stays equal at its
        // index, and the last one is the caller.
        return ap.length === people.length + 1 && people.every((p, i) => deepEqual(p, ap[i])) && sameActor(ap[ap.length - 1], actor)
          ? true
          : '"people" gains the caller as its last actor';
      },
    );
  },
};
