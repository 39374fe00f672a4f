// The programme editor: the back photo, title and message, then one row per
// day with its lesson, picked from the lesson list; a plus inserts a day, a
// close button empties one. The save writes the programme directly.
import { mdiClose, mdiPlus } from '@mdi/js';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { brandColor, errorRed, withOpacity } from '../../assets/colors';
import { BaseWidget, useBaseWidget } from '../../base/base_widget';
import type { BaseModel } from '../../base/basemodel';
import { useStore } from '../../platform/store';
import { yesNoDialog } from '../../utils/dialog_utils';
import { textStyle, userTextLine } from '../../utils/text_style';
import { addSpace } from '../../utils/view_builders';
import { launchScreen } from '../../utils/widget_util';
import { InputTextField } from '../../widgets/input_text_field';
import { PROGRAM_BASE, type ProgrammeRecord } from '../../../common/records';
import { CoverCard, RoundIconButton, SaveButton } from './editor_views';
import { LessonManager } from './managers';
import { ProgramEditor } from './program_editor';
import { saveUnchanged } from '../../base/guarded_save';
import { saveChecked } from './direct_save';
import { useContentSave } from './use_content_save';

/**
 * The row works for a zero-based index: labels add one, so index 0 reads "DAY 1", while calls to
 * the editor get the raw index. It keeps no copy of the lesson. Slot and title are read from the
 * editor on each render, so the row is current only because AddProgram subscribes to the editor's
 * store and renders its rows again.
 */
function DayRow({ editor, day }: { editor: ProgramEditor; day: number }): ReactNode {
  // The picker starts from this day's present choice, and its ids come back under the index
  // captured when the row was tapped.
  const openPicker = () => launchScreen<string[]>(<LessonManager preselectedIds={editor.preselected(day)} />, { result: (ids) => editor.picked(day, ids) });
  // The lesson button is named by its day and by what it shows, whatever that is.
  const id = useId();
  return (
    <div data-testid="day-row" data-day={day + 1} data-lesson-id={editor.daySlots[day]} style={{ display: 'flex', alignItems: 'center', marginBottom: 10 }}>
      <div id={`${id}day`} style={{ ...textStyle(true, 14, '#000000'), flex: 'none', whiteSpace: 'nowrap' }}>{`DAY ${day + 1}`}</div>
      <button
        type="button"
        id={`${id}lesson`}
        data-testid="day-lesson"
        aria-labelledby={`${id}day ${id}lesson`}
        onClick={openPicker}
        style={{
          ...textStyle(false, 16, withOpacity('#000000', 0.5)),
          flex: 1,
          minWidth: 0,
          minHeight: 35,
          margin: '0 10px',
          padding: 0,
          border: 'none',
          background: 'transparent',
          textAlign: 'left',
          cursor: 'pointer',
          ...userTextLine,
        }}
      >
        {editor.lessonTitle(day)}
      </button>
      <RoundIconButton
        label={`Insert a day after day ${day + 1}`}
        icon={mdiPlus}
        size={35}
        background="#ffffff"
        color={brandColor}
        border={brandColor}
        onTap={() => editor.insertDay(day)}
      />
      <div style={{ width: 10, flex: 'none' }} />
      <RoundIconButton
        label={`Remove the lesson of day ${day + 1}`}
        icon={mdiClose}
        size={35}
        background="#ffffff"
        color={errorRed}
        border={errorRed}
        onTap={() => yesNoDialog('Remove LESSON?', 'Are you sure you want to remove LESSON', () => editor.emptyDay(day))}
      />
    </div>
  );
}

/**
 * The model counts only at the first render, when the editor is built from it. Passing another
 * model later to the same mounted view would not swap the editor.
 */
export function AddProgram({ model }: { model?: BaseModel<ProgrammeRecord> }): ReactNode {
  const state = useBaseWidget();
  // The initializer form makes one editor for the life of the view. Built directly in the body, it
  // would be replaced on each render and the edits would go with it.
  const [editor] = useState(() => new ProgramEditor(model));
  // Held in state so that the save button gets the same array on each render, not a new one that
  // differs by identity.
  const [watched] = useState(() => [editor.title]);
  useStore(editor.store);
  useEffect(() => {
    // Set in the effect rather than at construction, so that a repeated mount turns it on again
    // after the cleanup has turned it off.
    editor.open = true;
    return () => {
      editor.open = false;
    };
  }, [editor]);
  // The model is read from the editor when the save runs, not when the view renders, so the check
  // uses whatever the editor holds by then.
  const save = useContentSave(state, editor, (record) =>
    saveChecked(record, {
      collection: PROGRAM_BASE,
      opened: editor.model,
      labelKey: 'title',
      // The since value comes from saveChecked and must be passed on as it is, since it ties this
      // write to the check just made.
      write: (since) => saveUnchanged(record.items, PROGRAM_BASE, record.getObjectId(), since),
    }),
  );

  // Rows are keyed by position, so when days shift, React reuses a row for another lesson. That
  // works because DayRow takes its lesson from the editor; state kept inside a row would stay with
  // the position instead.
  const page = (
    <div data-testid="add-program" style={{ padding: '0 20px', display: 'flex', flexDirection: 'column' }}>
      <CoverCard cover={editor.cover} label="Back Photo" clearable={false} />
      {addSpace(10)}
      <InputTextField hint="Title" controller={editor.title} focusNode={editor.titleFocus} />
      <InputTextField hint="Message" controller={editor.message} />
      {addSpace(10)}
      <div style={{ ...textStyle(true, 22, '#000000'), marginBottom: 10 }}>Lessons</div>
      {editor.daySlots.map((_, day) => (
        <DayRow key={day} editor={editor} day={day} />
      ))}
      {addSpace(50)}
    </div>
  );

  return (
    <BaseWidget
      state={state}
      getPageTitle={() => (editor.isNew ? 'Add Programme' : 'Update Programme')}
      getAppBarWidgets={() => [<SaveButton key="save" condition={() => editor.canSave()} watch={watched} iconSize={22} onPress={() => save.press()} />]}
      page={page}
    />
  );
}
