// The hosted rules files against the records and the local rules: every
// collection, field and map key firestore.rules names is one the records know,
// every collection has its rules, its key lists are the records' own, its
// field shapes are the local shape table's and every create and update checks
// them, and what the local server refuses to signed-out and banned callers
// they refuse too.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as records from '../../common/records';
import { APP_SETTING_BASE, APP_SETTINGS_ID, RECORDS, STAMP_KEYS, UPDATE_STAMP_KEYS } from '../../common/records';
import type { Caller } from '../context';
import { rulesFor } from '.';
import { allAllowRules, allowRules, implies, listHelper, rulesNames, unknownNames } from '../testing/rules_file_names';
import { firestoreShapes, shapeFunctions } from './firestore_shapes';
import { COUNTER_STEP_MAX, SHAPES } from './shapes';

/**
 * Holds the hosted rules to the local ones by examining the two rules files as text, loaded once
 * here. The first group compares the names in firestore.rules with the record definitions. The
 * second compares key lists, field shapes, the counter step and the guards against signed-out and
 * banned callers with what the local rules do. Guards are judged by implication: a rule passes
 * when its condition can't hold unless the guard holds too. Some cases feed small made-up rules to
 * the analysing helpers, so that a helper gone blind doesn't make the real checks pass.
 */
const RULES = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');
const STORAGE_RULES = readFileSync(new URL('../../storage.rules', import.meta.url), 'utf8');

describe('firestore.rules against the records', () => {
  it('names no collection, field or map key the records do not know', () => {
    expect(unknownNames(RULES, RECORDS)).toEqual([]);
  });

  it('has a match block for every collection of the records', () => {
    const matched = rulesNames(RULES).matched;
    // Lists the collections without a match block rather than counting them, so a failure names
    // the missing ones.
    expect(RECORDS.map((r) => r.collection).filter((c) => !matched.has(c))).toEqual([]);
  });

  // The empty result expected above would also come from a parser that finds nothing. This case
  // proves that names are found where they are hard to see.
  it('sees the fields of helpers, key lists, other documents and nested maps', () => {
    const names = rulesNames(RULES);
    // a list given to onlyChanged, a field read in a helper, a field of the caller's own user record
    expect([...(names.fields.get('postBase') ?? [])]).toEqual(expect.arrayContaining(['notifyMeIds', 'likedBy', 'commentsCount', 'createdAt']));
    expect([...(names.fields.get('userBase') ?? [])]).toEqual(expect.arrayContaining(['deviceId', 'isAdmin', 'userImage']));
    expect([...(names.fields.get('appSettingBase') ?? [])]).toContain('banned');
    expect([...(names.mapKeys.get('replyBase') ?? [])]).toEqual(expect.arrayContaining(['refPATH', 'message']));
    expect([...(names.mapKeys.get('notifyBase') ?? [])]).toEqual(expect.arrayContaining(['userImage']));
  });

  it('reports what a rules file names that the records lack', () => {
    // Each expected report comes by another route: "postsBase" from a match path, "likeCount" from
    // a list returned by a helper, "itemID" from a read of another collection's document, and
    // "size" from the keys of a nested map. "commentsCnt" stands in a comment and must not be
    // reported.
    const rules = `
      service cloud.firestore {
        match /databases/{database}/documents {
          function after() { return request.resource.data; }
          function changed() { return after().diff(resource.data).affectedKeys(); }
          function starKeys() { return ['likedBy', 'likeCount']; }
          function doc(coll, id) { return get(/databases/$(database)/documents/$(coll)/$(id)).data; }
          match /postBase/{id} {
            // 'commentsCnt' in a comment is not a rule
            allow update: if changed().hasOnly(starKeys())
              && after().mediaFiles[0].keys().hasOnly(['PATH', 'size'])
              && doc('commentBase', id).get('itemID', '') != ''
              && after().postMessage is string;
          }
          match /postsBase/{id} { allow read: if true; }
        }
      }`;
    // Both sides are sorted, so the order of the reports doesn't matter.
    expect(unknownNames(rules, RECORDS).sort()).toEqual(
      [
        'unknown collection "postsBase"',
        'postBase: unknown field "likeCount"',
        'commentBase: unknown field "itemID"',
        'postBase: unknown key "size" in a map',
      ].sort(),
    );
  });
});

describe('firestore.rules against the local rules', () => {
  // Each key-list helper of the rules file and the list the local rules use.
  const LISTS: [helper: string, local: readonly string[]][] = [
    ['saveStamps', STAMP_KEYS],
    ['updateStamps', UPDATE_STAMP_KEYS],
    ['userNeverKeys', [...records.userOutsideKeys, ...records.userIdentityKeys]],
    ['userSignUpKeys', records.userSignUpKeys],
    ['postEditorKeys', records.postEditorKeys],
    ['postEditKeys', records.postEditKeys],
    ['postAdminKeys', records.postAdminKeys],
    ['commentComposerKeys', records.commentComposerKeys],
    ['replyComposerKeys', records.replyComposerKeys],
    ['answerCounterKeys', records.answerCounterKeys],
    ['answerEditKeys', records.answerEditKeys],
    ['notificationEventKeys', records.notificationEventKeys],
    ['reportKeys', records.reportKeys],
    ['reportAppendKeys', records.reportAppendKeys],
    ['settingsAdminKeys', records.settingsAdminKeys],
    ['voiceKeys', records.voiceKeys],
    ['reviewOwnKeys', records.reviewOwnKeys],
  ];

  it.each(LISTS)('%s() lists what the local rules do', (helper, local) => {
    // Compared as sets, so order and repeats are free. A missing helper yields a placeholder that
    // matches no list, and the failure then says what is wrong.
    expect(new Set(listHelper(RULES, helper) ?? ['(no such helper)'])).toEqual(new Set(local));
  });

  it('holds the field shapes of the local table (npx tsx server/rules/write_firestore_shapes.ts writes them)', () => {
    // The generated text must occur exactly as it is, so a change to the shape table fails here
    // until the script named in the title has been run again.
    expect(RULES).toContain(firestoreShapes());
  });

  it('raises counters by the local step: 1 to COUNTER_STEP_MAX', () => {
    // Matches the helper's source word for word with the local maximum filled in, so even a change
    // of spacing in the rules file fails.
    expect(RULES).toContain(`function countedUp(k) { return num(after(), k) is int && rise(k) >= 1 && rise(k) <= ${COUNTER_STEP_MAX}; }`);
  });

  it.each(Object.keys(SHAPES))('%s: every create and update checks the shapes of the fields it writes', (collection) => {
    const names = shapeFunctions(collection);
    // "allows" is declared further down, which works because the test bodies run after the whole
    // describe body has been evaluated. Rules that cover just reads or deletes are left out, as
    // they write no fields.
    const writes = (allows.get(collection) ?? []).filter((r) => r.ops.some((op) => op === 'create' || op === 'update' || op === 'write'));
    // Without this, a collection with no write rules would skip the loop and pass unchecked.
    expect(writes.length).toBeGreaterThan(0);
    for (const rule of writes) {
      // A condition of plain false admits no write, so there are no shapes to check.
      if (rule.condition === 'false') continue;
      // "write" covers creates and updates, so such a rule must imply both shape functions, here
      // and in the next check.
      if (rule.ops.some((op) => op === 'create' || op === 'write')) expect(implies(RULES, rule.condition, `${names.create}()`), rule.condition).toBe(true);
      if (rule.ops.some((op) => op === 'update' || op === 'write')) expect(implies(RULES, rule.condition, `${names.update}()`), rule.condition).toBe(true);
    }
  });

  const SIGNED_IN = 'request.auth != null';
  const NOT_BANNED = '!banned()';
  // An administrator who is banned: the ban wins.
  const BANNED: Caller = { uid: 'banned-user', email: 'banned@velnor.test', isAdmin: true, banned: true };
  // The settings are looked up under their fixed id; for the other collections an arbitrary id
  // will do.
  const idOf = (collection: string) => (collection === APP_SETTING_BASE ? APP_SETTINGS_ID : 'some-id');
  const allows = allowRules(RULES);

  // Asks the local rules what a banned caller may do, as the measure for the hosted ones. The
  // caller is an administrator on purpose: an ordinary user would be turned away from
  // administrators' collections anyway, which would hide a missing ban check.
  function banned(collection: string): { reads: boolean; writes: boolean } {
    const rules = rulesFor(collection);
    const id = idOf(collection);
    // Builds the smallest write of each kind: a create has no before, a delete no after, and a
    // create is sent as a set. The verdict is compared with true because a refusal is a reason
    // string, which would count as truthy.
    const write = (action: 'create' | 'update' | 'delete') =>
      rules.write({
        caller: BANNED,
        callerRecord: null,
        collection,
        id,
        action,
        op: action === 'delete' ? 'delete' : action === 'create' ? 'set' : 'update',
        before: action === 'create' ? null : {},
        after: action === 'delete' ? null : {},
        request: {},
        changed: new Set(),
        now: Date.now(),
        lookup: () => null,
      }) === true;
    // One permitted kind of write is enough to count the collection as writable.
    return { reads: rules.read(BANNED, id, {}), writes: write('create') || write('update') || write('delete') };
  }

  it.each(RECORDS.map((r) => r.collection))('%s: refused to signed-out callers, and to banned ones where the local rules refuse them', (collection) => {
    const rules = allows.get(collection) ?? [];
    // An empty list would pass the loops below without checking anything.
    expect(rules.length).toBeGreaterThan(0);
    // The local server asks every request for its session before any rule.
    for (const rule of rules) expect(implies(RULES, rule.condition, SIGNED_IN), `${rule.ops.join()}: ${rule.condition}`).toBe(true);
    const local = banned(collection);
    for (const rule of rules) {
      const reads = rule.ops.some((op) => op === 'read' || op === 'get' || op === 'list');
      // Whatever isn't a read, get or list counts as a write, and a rule that names both kinds is
      // held to both.
      const writes = rule.ops.some((op) => op !== 'read' && op !== 'get' && op !== 'list');
      // The ban guard is demanded just where the local rules refuse, which leaves room for the
      // settings that a banned caller may read.
      if ((reads && !local.reads) || (writes && !local.writes)) {
        expect(implies(RULES, rule.condition, NOT_BANNED), `${rule.ops.join()}: ${rule.condition}`).toBe(true);
      }
    }
  });

  it('lets a banned caller read the settings, as the local rules do', () => {
    expect(banned(APP_SETTING_BASE).reads).toBe(true);
    const read = (allows.get(APP_SETTING_BASE) ?? []).find((r) => r.ops.includes('read'));
    // If no read rule were found, the value would be undefined rather than false, and the case
    // would fail instead of passing by accident.
    expect(read && implies(RULES, read.condition, NOT_BANNED)).toBe(false);
  });

  it('storage.rules refuse signed-out and banned callers everything', () => {
    const rules = allAllowRules(STORAGE_RULES);
    // Fixes the number and order of the rules too, so an added allow rule fails here until it is
    // listed.
    expect(rules.map((r) => r.ops.join())).toEqual(['read', 'create', 'update', 'delete']);
    for (const rule of rules) {
      expect(implies(STORAGE_RULES, rule.condition, SIGNED_IN), rule.condition).toBe(true);
      // The guard has another name in this file: notBanned() instead of !banned().
      expect(implies(STORAGE_RULES, rule.condition, 'notBanned()'), rule.condition).toBe(true);
    }
  });

  it('tells which conditions imply a guard', () => {
    const rules = `
      function signedIn() { return request.auth != null; }
      function active() { return signedIn() && !banned(); }
      function admin() { return active() && isAdmin(); }`;
    // An "or" implies the guard when both sides do; an "and" needs one side. So "admin() || x"
    // fails because x alone lets a caller through, while "false" implies everything, as it never
    // holds.
    const table: [string, boolean][] = [
      ['active()', true],
      ['admin() || (active() && x)', true],
      ['admin() || x', false],
      ['(signedIn() && (id == "a" || active()))', true],
      ['false', true],
      ['x && (y || signedIn())', false],
    ];
    for (const [condition, guarded] of table) expect(implies(rules, condition, 'request.auth != null'), condition).toBe(guarded);
    // The same condition passes for sign-in in the table but fails for the ban: signedIn() covers
    // the first guard, while the id == "a" branch gets by without active().
    expect(implies(rules, 'signedIn() && (id == "a" || active())', '!banned()')).toBe(false);
  });
});
