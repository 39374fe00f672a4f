// The lesson editor: cover, title, intro blocks, to-do and "Food for Thought"
// texts and the sections in their order. The save queues the whole lesson
// (the queue uploads the blocks' files) and closes with it.
import { useState, type ReactNode } from 'react';
import { BaseWidget, useBaseWidget } from '../../base/base_widget';
import type { BaseModel } from '../../base/basemodel';
import { useStore } from '../../platform/store';
import { textStyle } from '../../utils/text_style';
import { addSpace } from '../../utils/view_builders';
import { launchScreen } from '../../utils/widget_util';
import { InputTextField } from '../../widgets/input_text_field';
import type { LessonRecord } from '../../../common/records';
import { AddText } from './add_text';
import { IntroRows, SectionRows } from './block_rows';
import { CoverCard, GreyButton, SaveButton } from './editor_views';
import { LessonEditor, type BlockRow } from './lesson_editor';
import type { BlockMap } from './text_block';
import { useQueuedSave } from './use_content_save';

/** Opens the text-block editor; a confirmed block comes back to `done`. */
function editBlock(block: BlockMap | undefined, done: (block: BlockMap) => void): void {
  // Both ways hand the result to `done`. Only the opening differs: a new block, with no `block`
  // given, asks for the fade, while an edit of an existing one takes the default entrance.
  launchScreen<BlockMap>(<AddText block={block} />, block ? { result: done } : { fade: true, result: done });
}

/**
 * The lesson's working state lives in the editor object, which the handlers below change in place;
 * this view only draws what it reads from the editor at each render.
 */
export function AddLesson({ model }: { model?: BaseModel<LessonRecord> }): ReactNode {
  const state = useBaseWidget();
  // Created once per mounted view: a new editor on a later render would drop the blocks and texts
  // entered so far.
  const [editor] = useState(() => new LessonEditor(model));
  // The title alone is watched because the save condition below reads nothing else.
  const [watched] = useState(() => [editor.title]);
  // The editor is a plain object whose changes React can't see; the subscription to its store is
  // what draws added, removed or moved rows.
  useStore(editor.store);
  const save = useQueuedSave(state, editor);

  // Rows are addressed by id, not by position, so the same two handlers serve intro and section
  // rows alike, and an edited block goes back to the row it was opened from.
  const openRow = (row: BlockRow) => editBlock(row.block, (block) => editor.replaceBlock(row.id, block));
  const removeRow = (row: BlockRow) => editor.removeBlock(row.id);

  const page = (
    <div data-testid="add-lesson" style={{ padding: '0 20px', display: 'flex', flexDirection: 'column' }}>
      <CoverCard cover={editor.cover} label="Cover Photo" clearable />
      {addSpace(10)}
      <InputTextField hint="Title" controller={editor.title} focusNode={editor.titleFocus} />
      {addSpace(10)}
      <IntroRows rows={editor.introList} onOpen={openRow} onRemove={removeRow} />
      <GreyButton text="Add Intro" onPress={() => editBlock(undefined, (block) => editor.addIntro(block))} />
      {addSpace(5)}
      {editor.todo.map((field, i) => (
        <InputTextField key={i} hint={`TODO Text ${i}`} controller={field.controller} onEdit={() => editor.onTodoEdited(i)} />
      ))}
      {editor.fft.map((controller, i) => (
        <InputTextField key={i} hint={`Food for Thought Text ${i}`} controller={controller} onEdit={() => editor.onFftEdited(i)} />
      ))}
      {editor.sections.length > 0 && <div style={{ ...textStyle(true, 18, '#000000'), margin: '10px 0 5px' }}>Sections</div>}
      <SectionRows rows={editor.sections} onOpen={openRow} onRemove={removeRow} onMove={(from, to) => editor.moveSection(from, to)} />
      <GreyButton text="Add Section" onPress={() => editBlock(undefined, (block) => editor.addSection(block))} />
      {addSpace(50)}
    </div>
  );

  // A title of blanks counts as empty: "   " trims to "" and the condition is false, while " Day "
  // passes. Neither the intro blocks nor the sections are needed for it.
  return (
    <BaseWidget
      state={state}
      getPageTitle={() => (editor.isNew ? 'Add Lesson' : 'Update Lesson')}
      getAppBarWidgets={() => [<SaveButton key="save" condition={() => editor.title.text.trim() !== ''} watch={watched} onPress={() => save.press()} />]}
      page={page}
    />
  );
}
