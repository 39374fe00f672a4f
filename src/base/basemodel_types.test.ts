// The record types at work: a key a record does not have, or a value of the
// wrong type, does not compile. This file is type-checked with the tests, so
// each `@ts-expect-error` line fails the type-check the day it compiles.
import { describe, expect, it } from 'vitest';
import { keysOf, POST_BASE, type PickedImageSize, type PostRecord, type RecordQuery, type UserRecord } from '../../common/records';
import { BaseModel } from './basemodel';

describe('typed records', () => {
  it('take only their own keys, and values of their type', () => {
    // Never run: these lines are here for the compiler to refuse.
    const refused = (user: BaseModel<UserRecord>) => {
      // @ts-expect-error "nmae" is no key of a user record
      user.getString('nmae');
      // @ts-expect-error "name" is text: it has no number reader
      user.getInt('name');
      // @ts-expect-error "avatar" holds a number
      user.put('avatar', 'three');
      // @ts-expect-error "blocked" holds ids
      user.putItemInList('blocked', 7);
      // @ts-expect-error "email" is no counter
      user.incrementIntValue('email', 1);
      // @ts-expect-error an unknown key among the fields it starts with
      return new BaseModel<UserRecord>({ items: { nmae: 'Ann' } });
    };
    void refused;

    const user = new BaseModel<UserRecord>({ items: { name: 'Ann', avatar: 3 } });
    user.put('voiceNarrator', null);
    user.putItemInList('blocked', 'u2');
    expect([user.getString('name'), user.getInt('avatar'), user.get('voiceNarrator'), user.getList('blocked')]).toEqual(['Ann', 3, null, ['u2']]);
  });

  it('stay open where the collection is not known, and pass where any record is taken', () => {
    const anyRecord = new BaseModel({ items: { anything: 1 } });
    anyRecord.put('other', 'x');
    const post = new BaseModel<PostRecord>({ items: { postMessage: 'Day 1' } });
    const generic: BaseModel = post;
    // Keys that are data (a user's per-topic counters) go through the untyped view.
    const user = new BaseModel<UserRecord>();
    user.untyped().put('topic-1', 2);
    expect([anyRecord.getInt('anything'), generic.getString('postMessage'), user.untyped().getInt('topic-1')]).toEqual([1, 'Day 1', 2]);
  });

  it('name their queries and key lists by the record type', () => {
    const query: RecordQuery<PostRecord> = {
      collection: POST_BASE,
      // @ts-expect-error "postMesage" is no field of a post
      filters: [{ field: 'postMesage', op: '==', value: '' }],
      orderBy: [{ field: 'createdAt', dir: 'desc' }],
    };
    // @ts-expect-error a key list must name every key: "height" is missing
    const partial = keysOf<PickedImageSize>({ width: true });
    expect([query.orderBy[0].field, partial]).toEqual(['createdAt', ['width']]);
  });
});
