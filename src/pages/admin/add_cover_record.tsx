// The person and story-topic editors: the cover card over one-line fields,
// and a save that queues the record and closes with it.
import { useState, type ReactNode } from 'react';
import { BaseWidget, useBaseWidget } from '../../base/base_widget';
import type { BaseModel } from '../../base/basemodel';
import { addSpace } from '../../utils/view_builders';
import { InputTextField } from '../../widgets/input_text_field';
import type { PersonRecord, StoryTopicRecord } from '../../../common/records';
import { CoverCard, SaveButton } from './editor_views';
import { CoverRecordEditor, PERSON_FORM, STORY_TOPIC_FORM, type CoverFields, type FormSpec } from './cover_record_editor';
import { useQueuedSave } from './use_content_save';

/**
 * One form serves both record kinds: the spec and the optional model go into the editor, and the
 * fields, the page title and the save condition are read back from it.
 */
function CoverRecordForm<F extends CoverFields>({ spec, model, testId }: { spec: FormSpec<F>; model?: BaseModel<F>; testId: string }): ReactNode {
  const state = useBaseWidget();
  // Built on the first render only, so typed text survives later renders; another `spec` or
  // `model` passed to a mounted form changes nothing.
  const [editor] = useState(() => new CoverRecordEditor<F>(spec, model));
  // Held in state so that the save button is given the same array of controllers on each render,
  // not a fresh one.
  const [watched] = useState(() => editor.fields.map((f) => f.controller));
  const save = useQueuedSave(state, editor);

  const page = (
    <div data-testid={testId} style={{ padding: '0 20px', display: 'flex', flexDirection: 'column' }}>
      <CoverCard cover={editor.cover} label="Cover Photo" clearable />
      {addSpace(10)}
      {editor.fields.map((f) => (
        <InputTextField key={f.key} hint={f.label} controller={f.controller} focusNode={f.focus} keyBoardType={f.link ? 'url' : 'text'} />
      ))}
      {addSpace(50)}
    </div>
  );

  return (
    <BaseWidget
      state={state}
      getPageTitle={() => editor.pageTitle}
      getAppBarWidgets={() => [<SaveButton key="save" condition={() => editor.canSave()} watch={watched} onPress={() => save.press()} />]}
      page={page}
    />
  );
}

/**
 * Differs from the story-topic editor only in spec, record type and test id; what the form asks
 * for is decided in `PERSON_FORM`, not here.
 */
export function AddPerson({ model }: { model?: BaseModel<PersonRecord> }): ReactNode {
  return <CoverRecordForm spec={PERSON_FORM} model={model} testId="add-person" />;
}

export function AddStoryTopic({ model }: { model?: BaseModel<StoryTopicRecord> }): ReactNode {
  return <CoverRecordForm spec={STORY_TOPIC_FORM} model={model} testId="add-story-topic" />;
}
