/*
 * Checks the order in which LRUMap lets entries go, then the same behaviour through the static
 * thumbnail cache. The map tests collect what onEvict hears, so both evictions and replaced values
 * can be seen. The cache test replaces the browser's object URL functions to follow which address
 * is revoked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAsset, FakePhotoLibrary } from '../../platform/photo_library/fake_photo_library';
import { CACHE_SIZE, ImageLruCache } from '../widget/image_lru_cache';
import { LRUMap } from './lru_map';

describe('LRUMap', () => {
  it('the entry past the limit evicts the least recently used; a read makes a key the most recent', () => {
    const evicted: string[] = [];
    const map = new LRUMap<string, number>(500, (_v, k) => evicted.push(k));
    for (let i = 0; i < 500; i++) map.put(`k${i}`, i);
    // This read moves k0 to the end, leaving k1 as the oldest, so the put of k500 drops k1
    // instead.
    expect(map.get('k0')).toBe(0);
    map.put('k500', 500);
    expect(map.size).toBe(500);
    expect(evicted).toEqual(['k1']);
    expect(map.get('k1')).toBeUndefined();
    expect(map.get('k0')).toBe(0);
    map.put('k501', 501);
    expect(evicted).toEqual(['k1', 'k2']);
  });

  it('a repeated put replaces the value, makes it the most recent and does not grow the map', () => {
    const evicted: Array<[string, number]> = [];
    const map = new LRUMap<string, number>(3, (v, k) => evicted.push([k, v]));
    map.put('a', 1);
    map.put('b', 2);
    map.put('c', 3);
    map.put('a', 10);
    expect(map.size).toBe(3);
    expect(map.keys()).toEqual(['b', 'c', 'a']);
    // The replaced value is let go as well.
    expect(evicted).toEqual([['a', 1]]);
    // After the repeated put, b is the oldest, so d pushes out b and the renewed a survives.
    map.put('d', 4);
    expect(map.keys()).toEqual(['c', 'a', 'd']);
    expect(map.get('a')).toBe(10);
  });

  it('a missing key reads as nothing and changes no order', () => {
    const map = new LRUMap<string, number>(2);
    map.put('a', 1);
    map.put('b', 2);
    expect(map.get('x')).toBeUndefined();
    expect(map.keys()).toEqual(['a', 'b']);
  });
});

describe('the thumbnail cache', () => {
  afterEach(() => {
    // The cache is static and would carry entries into the next test. It is cleared while the URL
    // mocks are still in place.
    ImageLruCache.clear();
    vi.restoreAllMocks();
  });

  it("is keyed by asset id and size, so a new object for the same asset hits; an evicted entry's address is revoked", () => {
    let n = 0;
    // Addresses are numbered in the order they are made, so a0 gets blob:t0 and a1 gets blob:t1,
    // the one expected to be revoked.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:t${n++}`);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const library = new FakePhotoLibrary();
    const asset = (id: string) => new FakeAsset(library, { id });
    const blob = new Blob(['x'], { type: 'image/jpeg' });
    const first = ImageLruCache.setData(asset('a0'), blob);
    for (let i = 1; i < CACHE_SIZE; i++) ImageLruCache.setData(asset(`a${i}`), blob);
    // Another page's object for the same asset: the same entry, now the most recent.
    expect(ImageLruCache.getData(asset('a0'))).toBe(first);
    // The same asset asked for at another size is a miss, because the size is part of the key.
    expect(ImageLruCache.getData(asset('a0'), 150)).toBeUndefined();
    ImageLruCache.setData(asset('a500'), blob);
    expect(ImageLruCache.getData(asset('a1'))).toBeUndefined();
    expect(revoke.mock.calls).toEqual([['blob:t1']]);
    expect(ImageLruCache.getData(asset('a0'))?.blob).toBe(blob);
  });
});
