// What the story editor holds until the save: the chosen person and topic
// (ids from the pickers, records read when chosen), the message, its checks
// and the story record built from them.
import { BaseModel } from '../../base/basemodel';
import { backendRef } from '../../platform/backend/record_queries';
import { Store } from '../../platform/store';
import { printToConsole } from '../../utils/console';
import { getRandomId } from '../../utils/ids';
import { FocusNode, TextEditingController } from '../../widgets/text_controllers';
import { errorText } from '../../../common/errors';
import { personRef, STORY_BASE, storyTopicRef, type PersonRecord, type RecordRef, type StoryRecord, type StoryTopicRecord } from '../../../common/records';
import type { ReportProblem } from './lesson_editor';

export const SELECT_PERSON = 'Select Person';
export const SELECT_TOPIC = 'Select Topic';
export const COMPOSE_MESSAGE = 'Compose Message';

/** Reads one document; an absent one is a record without fields. */
export type ReadRecord = (ref: RecordRef) => Promise<BaseModel>;

const readRecord: ReadRecord = async (ref) => new BaseModel({ doc: await backendRef(ref).get() });

export class StoryEditor {
  /** Redraws the form. */
  readonly store = new Store();
  readonly message: TextEditingController;
  readonly messageFocus = new FocusNode();
  personId = '';
  topicId = '';
  chosenPerson = new BaseModel<PersonRecord>();
  chosenTopic = new BaseModel<StoryTopicRecord>();

  constructor(
    readonly model?: BaseModel<StoryRecord>,
    private readonly read: ReadRecord = readRecord,
  ) {
    this.message = new TextEditingController(model?.getString('message') ?? '');
    if (model) {
      this.personId = model.getString('personId');
      this.topicId = model.getString('topicId');
      void this.loadPerson();
      void this.loadTopic();
    }
  }

  get isNew(): boolean {
    return this.model === undefined;
  }

  /** The person picker's ids: the first one is the story's person; nothing handed back changes nothing. */
  pickedPerson(ids: readonly string[]): void {
    if (ids.length === 0) return;
    this.personId = ids[0];
    this.store.changed();
    void this.loadPerson();
  }

  pickedTopic(ids: readonly string[]): void {
    if (ids.length === 0) return;
    this.topicId = ids[0];
    this.store.changed();
    void this.loadTopic();
  }

  /** A failed read keeps what the card showed. */
  async loadPerson(): Promise<void> {
    const id = this.personId;
    if (id === '') return;
    try {
      const record = await this.read(personRef(id));
      // A later pick wins over an earlier read.
      if (id !== this.personId) return;
      this.chosenPerson = record as BaseModel<PersonRecord>;
      this.store.changed();
    } catch (e) {
      printToConsole(`The person could not be read: ${errorText(e)}`);
    }
  }

  async loadTopic(): Promise<void> {
    const id = this.topicId;
    if (id === '') return;
    try {
      const record = await this.read(storyTopicRef(id));
      if (id !== this.topicId) return;
      this.chosenTopic = record as BaseModel<StoryTopicRecord>;
      this.store.changed();
    } catch (e) {
      printToConsole(`The topic could not be read: ${errorText(e)}`);
    }
  }

  /** The save button's condition: a message that is not blank and a person. */
  canSave(): boolean {
    return this.message.text.trim() !== '' && this.personId !== '';
  }

  check(report: ReportProblem): boolean {
    if (this.personId === '') {
      report(SELECT_PERSON);
      return false;
    }
    if (this.topicId === '') {
      report(SELECT_TOPIC);
      return false;
    }
    if (this.message.text.trim() === '') {
      report(COMPOSE_MESSAGE, this.messageFocus);
      return false;
    }
    return true;
  }

  /** The whole story, built afresh; the save merges it into the stored one. */
  buildRecord(newId: () => string = getRandomId): BaseModel<StoryRecord> {
    return new BaseModel<StoryRecord>({
      items: {
        objectId: this.model?.getObjectId() || newId(),
        databaseName: STORY_BASE,
        personId: this.personId,
        topicId: this.topicId,
        message: this.message.text.trim(),
        status: 1,
      },
    });
  }
}
