// The person and story-topic editors: a cover and a few one-line fields, each
// filling one key of the record, with the checks of their save and the record
// built from them.
import { BaseModel } from '../../base/basemodel';
import { externalUrl } from '../../platform/links';
import { getRandomId } from '../../utils/ids';
import { FocusNode, TextEditingController } from '../../widgets/text_controllers';
import { PERSON_BASE, STORY_TOPIC_BASE, type PersonRecord, type StoryTopicRecord } from '../../../common/records';
import { CoverPhoto } from './cover_photo';
import { ENTER_TITLE, type ReportProblem } from './lesson_editor';

export const ENTER_DESCRIPTION = 'Enter Description';

/** One field of the form: its label and the key it fills. */
export interface FieldSpec<F> {
  readonly label: string;
  readonly key: keyof F & string;
  /** A web address that learners open: checked when not empty. */
  readonly link?: boolean;
  /** Refused when empty, with this message. */
  readonly required?: string;
}

export interface FormSpec<F> {
  readonly collection: string;
  readonly newTitle: string;
  readonly editTitle: string;
  readonly fields: readonly FieldSpec<F>[];
}

export const PERSON_FORM: FormSpec<PersonRecord> = {
  collection: PERSON_BASE,
  newTitle: 'Add Person',
  editTitle: 'Update Person',
  fields: [
    { label: 'Title', key: 'title', required: ENTER_TITLE },
    { label: 'Description', key: 'description', required: ENTER_DESCRIPTION },
    { label: 'LinkedIn Url', key: 'linkedInLink', link: true },
    // The Twitter address is kept under "facebookLink".
    { label: 'Twitter Url', key: 'facebookLink', link: true },
    { label: 'Github Url', key: 'githubLInk', link: true },
  ],
};

export const STORY_TOPIC_FORM: FormSpec<StoryTopicRecord> = {
  collection: STORY_TOPIC_BASE,
  newTitle: 'Add Topic',
  editTitle: 'Update Topic',
  fields: [{ label: 'Title', key: 'title', required: ENTER_TITLE }],
};

/** The message for a link that learners could not open. */
export function linkRefused(label: string): string {
  return `${label} must be a web address starting with https://`;
}

export interface FormField<F> extends FieldSpec<F> {
  readonly controller: TextEditingController;
  readonly focus: FocusNode;
}

export type CoverFields = { coverPhoto: string | null; coverPhotoMeta: unknown; refcoverPhoto: string[] };

export class CoverRecordEditor<F extends CoverFields> {
  readonly cover: CoverPhoto;
  readonly fields: readonly FormField<F>[];

  constructor(
    readonly spec: FormSpec<F>,
    readonly model?: BaseModel<F>,
  ) {
    this.cover = new CoverPhoto(model as BaseModel<CoverFields> | undefined);
    this.fields = spec.fields.map((f) => {
      const stored = model?.untyped().getString(f.key) ?? '';
      return { ...f, controller: new TextEditingController(stored), focus: new FocusNode() };
    });
  }

  get pageTitle(): string {
    return this.model ? this.spec.editTitle : this.spec.newTitle;
  }

  /** The save button's condition: a title that is not blank. */
  canSave(): boolean {
    return this.fields[0].controller.text.trim() !== '';
  }

  /** Required fields in order, then the links; the first problem is reported. */
  check(report: ReportProblem): boolean {
    for (const f of this.fields) {
      if (f.required !== undefined && f.controller.text.trim() === '') {
        report(f.required, f.focus);
        return false;
      }
    }
    for (const f of this.fields) {
      const text = f.controller.text.trim();
      if (f.link && text !== '' && externalUrl(text) === null) {
        report(linkRefused(f.label), f.focus);
        return false;
      }
    }
    return true;
  }

  /** The record, built afresh; keys it does not write ("itemCount" of a topic) stay as stored. */
  buildRecord(newId: () => string = getRandomId): BaseModel<F> {
    const items: Record<string, unknown> = { objectId: this.model?.getObjectId() || newId() };
    const refs = this.cover.refcoverPhoto();
    if (refs !== undefined) items.refcoverPhoto = refs;
    items.databaseName = this.spec.collection;
    for (const f of this.fields) items[f.key] = f.controller.text.trim();
    items.status = 1;
    items.coverPhoto = this.cover.coverPhoto();
    items.coverPhotoMeta = this.cover.coverPhotoMeta();
    return new BaseModel<F>({ items: items as Partial<F> });
  }
}
