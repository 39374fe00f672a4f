// The access rules by collection, and the judge that applies them to every
// read, query and write.
import type { Caller } from '../context';
import { HttpError } from '../http/router';
import type { Change } from '../docs/store';
import type { QuerySpec, WireData } from '../../common/query_semantics';
import { changedFields, denyAll, type CollectionRules, type QueryAccess } from './common';
import { userRules } from './users';
import { settingsRules } from './settings';
import { postRules } from './posts';
import { commentRules, replyRules } from './comments';
import { notificationRules } from './notifications';
import { reportRules } from './reports';
import { contentRules } from './content';
import { voiceRules } from './voices';
import { reviewRules } from './reviews';
import { checkFields } from './shapes';
import {
  APP_SETTING_BASE,
  COMMENT_BASE,
  LESSON_BASE,
  NOTIFY_BASE,
  PERSON_BASE,
  POST_BASE,
  PROGRAM_BASE,
  REPLY_BASE,
  REPORT_BASE,
  REVIEW_BASE,
  STORY_BASE,
  STORY_TOPIC_BASE,
  USER_BASE,
  VOICE_BASE,
} from '../../common/records';

/**
 * Five collections share `contentRules`. A collection missing from this table gets `denyAll`
 * through `rulesFor`, so a new one is closed until it is entered here.
 */
const RULES: Record<string, CollectionRules> = {
  [USER_BASE]: userRules,
  [APP_SETTING_BASE]: settingsRules,
  [POST_BASE]: postRules,
  [COMMENT_BASE]: commentRules,
  [REPLY_BASE]: replyRules,
  [NOTIFY_BASE]: notificationRules,
  [REPORT_BASE]: reportRules,
  [LESSON_BASE]: contentRules,
  [PERSON_BASE]: contentRules,
  [STORY_TOPIC_BASE]: contentRules,
  [STORY_BASE]: contentRules,
  [PROGRAM_BASE]: contentRules,
  [VOICE_BASE]: voiceRules,
  [REVIEW_BASE]: reviewRules,
};

export function rulesFor(collection: string): CollectionRules {
  // Looks at own keys only: a collection called "constructor" would otherwise find a property
  // inherited from Object.prototype and not get `denyAll`.
  return Object.prototype.hasOwnProperty.call(RULES, collection) ? RULES[collection] : denyAll;
}

export function canRead(caller: Caller, collection: string, id: string, data: WireData | null): boolean {
  return rulesFor(collection).read(caller, id, data);
}

export function queryAccess(caller: Caller, q: QuerySpec): QueryAccess {
  return rulesFor(q.collection).query(caller, q);
}

/** For collections whose queries are filtered: which documents the caller may see. */
export function resultFilter(caller: Caller, collection: string): ((d: { id: string; data: WireData }) => boolean) | undefined {
  const rules = rulesFor(collection);
  const filter = rules.filter;
  // Undefined means that the collection has no test per document; the notification rules, whose
  // `query` answers 'filter', do supply one.
  return filter ? (d) => filter(caller, d.id, d.data) : undefined;
}

/**
 * `doc` is handed on as a bare function (`lookup: lookups.doc`), so an implementation must not
 * depend on `this`.
 */
export interface Lookups {
  doc(collection: string, id: string): WireData | null;
}

/** Throws a permission error when any change of the commit is refused. */
export function judgeChanges(caller: Caller, changes: Change[], lookups: Lookups, now: number): void {
  const callerRecord = lookups.doc(USER_BASE, caller.uid);
  for (const c of changes) {
    // With no document before and none after there is nothing to judge, and the action below could
    // not be named correctly.
    if (c.before === null && c.after === null) continue;
    const action = c.after === null ? 'delete' : c.before === null ? 'create' : 'update';
    const changed = changedFields(c.before, c.after);
    const rules = rulesFor(c.collection).write({
      caller,
      callerRecord,
      collection: c.collection,
      id: c.id,
      action,
      op: c.kind,
      before: c.before,
      after: c.after,
      request: c.request,
      changed,
      now,
      lookup: lookups.doc,
    });
    // Every field a create or update sets has the shape of its collection's table, whoever writes it.
    const after = c.after;
    // The collection's own refusal comes first and keeps its wording. Only an accepted create or
    // update goes on to the shape check, and only with fields still present: if a change removes b
    // and sets c, just c is checked, as b has no value left to test.
    const verdict =
      rules !== true || action === 'delete' || after === null
        ? rules
        : checkFields(
            c.collection,
            action,
            after,
            [...changed].filter((k) => Object.hasOwn(after, k)),
            now,
          );
    // The first refusal throws and ends the loop, so one refused change fails the whole call and
    // later ones are not judged.
    if (verdict !== true) throw new HttpError(403, `Missing or insufficient permissions: ${verdict}`, 'permission-denied');
  }
}
