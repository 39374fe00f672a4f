// "personBase": the people whose stories are told.
import type { ImageSize } from './maps';
import { recordKeys, type RecordInfo, type RecordStamps } from './record';

export const PERSON_BASE = 'personBase';

export interface PersonFields extends RecordStamps {
  /** The person's name. */
  title: string;
  description: string;
  coverPhoto: string | null;
  coverPhotoMeta: ImageSize | null;
  refcoverPhoto: string[];
  linkedInLink: string;
  /** Holds the person's Twitter address. */
  facebookLink: string;
  /** Spelled so, with a capital I and L. */
  githubLInk: string;
  /** 0 pending, 1 approved. */
  status: number;
}

export const personKeys = recordKeys<PersonFields>({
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

export const personRecord: RecordInfo<PersonFields> = { collection: PERSON_BASE, keys: personKeys };
