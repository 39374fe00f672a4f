// The hosted rules file against the records: every collection, field and map
// key it names is one the records know, and every collection has its rules.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { RECORDS } from '../../common/records';
import { rulesNames, unknownNames } from '../testing/rules_file_names';

const RULES = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');

describe('firestore.rules against the records', () => {
  it('names no collection, field or map key the records do not know', () => {
    expect(unknownNames(RULES, RECORDS)).toEqual([]);
  });

  it('has a match block for every collection of the records', () => {
    const matched = rulesNames(RULES).matched;
    expect(RECORDS.map((r) => r.collection).filter((c) => !matched.has(c))).toEqual([]);
  });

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
