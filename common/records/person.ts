// "personBase": the people whose stories are told.
import { pickedImageSizeKeys, type PickedImageSize } from './maps';
import { recordKeys, type RecordInfo, type RecordStamps } from './record';
import { newestFirst, type RecordQuery, type RecordRef } from './query';

export const PERSON_BASE = 'personBase';

export interface PersonRecord extends RecordStamps {
  /** The person's name. */
  title: string;
  description: string;
  coverPhoto: string | null;
  coverPhotoMeta: PickedImageSize | null;
  refcoverPhoto: string[];
  linkedInLink: string;
  /** Holds the person's Twitter address. */
  facebookLink: string;
  /** Spelled so, with a capital I and L. */
  githubLInk: string;
  /** 0 pending, 1 approved. */
  status: number;
}

export const personKeys = recordKeys<PersonRecord>({
  title: true,
  description: true,
  coverPhoto: true,
  coverPhotoMeta: true,
  refcoverPhoto: true,
  linkedInLink: true,
  facebookLink: true,
  githubLInk: true,
  status: true,
});

/** The person's web links. */
export const personLinkKeys = ['facebookLink', 'linkedInLink', 'githubLInk'] as const satisfies readonly (keyof PersonRecord)[];
export type PersonLinkKey = (typeof personLinkKeys)[number];

export const personCollection: RecordInfo<PersonRecord> = { collection: PERSON_BASE, keys: personKeys, maps: { coverPhotoMeta: pickedImageSizeKeys } };

export function personRef(id: string): RecordRef {
  return { collection: PERSON_BASE, id };
}

/** Every person, newest first. */
export function personsNewestFirst(): RecordQuery<PersonRecord> {
  return newestFirst<PersonRecord>(PERSON_BASE);
}
