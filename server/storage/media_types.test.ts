// Which declared types are served as themselves, here and in storage.rules.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isMediaType } from './media_types';

const STORAGE_RULES = readFileSync(new URL('../../storage.rules', import.meta.url), 'utf8');

/** The create rule's content-type pattern as a JS expression (rules match the whole text). */
function rulesPattern(): RegExp {
  const m = /request\.resource\.contentType\.matches\('([^']+)'\)/.exec(STORAGE_RULES);
  if (!m) throw new Error('storage.rules check no content type at create');
  const caseless = m[1].startsWith('(?i)');
  return new RegExp(`^(?:${caseless ? m[1].slice(4) : m[1]})$`, caseless ? 'i' : '');
}

describe('media types', () => {
  it.each([
    ['image/jpeg', true],
    ['IMAGE/PNG', true],
    ['image/heic', true],
    ['video/mp4', true],
    ['video/quicktime', true],
    ['audio/mpeg', true],
    ['audio/webm;codecs=opus', true],
    ['text/javascript', false],
    ['application/javascript', false],
    ['text/css', false],
    ['text/html', false],
    ['image/svg+xml', false],
    ['image/pngx', false],
    ['application/octet-stream', false],
    ['', false],
  ])('%j: %s, on the local server and in storage.rules', (type, media) => {
    expect([isMediaType(type), rulesPattern().test(type)]).toEqual([media, media]);
  });
});
