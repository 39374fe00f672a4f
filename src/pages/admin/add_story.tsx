// The story editor: the person and topic cards open their pickers, the story
// is typed below. The story is saved with its topics' counts in one write.
import { useState, type ReactNode } from 'react';
import { brandColor, errorRed, withOpacity } from '../../assets/colors';
import { BaseWidget, useBaseWidget } from '../../base/base_widget';
import type { BaseModel } from '../../base/basemodel';
import { useStore } from '../../platform/store';
import { textStyle, userText } from '../../utils/text_style';
import { addSpace } from '../../utils/view_builders';
import { launchScreen } from '../../utils/widget_util';
import { circleImage } from '../../widgets/picture_views';
import { useAttachFocus, useControllerText, useHasFocus } from '../../widgets/text_controllers';
import { STORY_BASE, type StoryRecord } from '../../../common/records';
import { SaveButton } from './editor_views';
import { PersonManager, StoryTopicManager } from './managers';
import { SELECT_PERSON, SELECT_TOPIC, StoryEditor } from './story_editor';
import { saveChecked } from './direct_save';
import { saveStory } from './story_save';
import { useContentSave } from './use_content_save';

/**
 * Shared by the person and topic cards, which are real buttons: the border, width and alignment
 * entries undo the browser's button look. The const assertion keeps values such as 'left' as
 * literals, without which textAlign would widen to string and no longer fit React's style type.
 */
const cardStyle = {
  background: '#ffffff',
  borderRadius: 10,
  boxShadow: `0 2px 6px ${withOpacity('#000000', 0.2)}`,
  padding: 15,
  border: 'none',
  width: '100%',
  textAlign: 'left',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
} as const;

/**
 * The text makes a full circle: typing writes to the editor's controller, and the controller's
 * value comes back through the hook into the textarea. The box must therefore render after each
 * write, or React would put the former text back into the field.
 */
function MessageBox({ editor }: { editor: StoryEditor }): ReactNode {
  const text = useControllerText(editor.message);
  // Focus changes only the border's colour. The width stays 2px, transparent when unfocused, so
  // the text does not shift when the field is entered or left.
  const focused = useHasFocus(editor.messageFocus);
  // The element is kept in state rather than in a ref because storing it causes a second render,
  // in which the focus node receives the mounted textarea instead of null.
  const [element, setElement] = useState<HTMLTextAreaElement | null>(null);
  useAttachFocus(editor.messageFocus, element);
  return (
    <div
      style={{
        height: 200,
        flex: 'none',
        background: '#5349490f',
        borderRadius: 10,
        border: focused ? `2px solid ${errorRed}` : '2px solid transparent',
        boxSizing: 'border-box',
        padding: 10,
      }}
    >
      <textarea
        ref={setElement}
        className="add-story-message"
        aria-label="Story"
        placeholder="Type story"
        autoCapitalize="sentences"
        rows={10}
        value={text}
        onChange={(e) => (editor.message.text = e.target.value)}
        onFocus={() => editor.messageFocus.setFocused(true)}
        onBlur={() => editor.messageFocus.setFocused(false)}
        style={{
          ...textStyle(false, 20, '#000000'),
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          resize: 'none',
          padding: 0,
        }}
      />
    </div>
  );
}

/**
 * The two cards and the message box all work on one editor. The pickers hand their ids to it, and
 * the cards show the result on the next render.
 */
export function AddStory({ model }: { model?: BaseModel<StoryRecord> }): ReactNode {
  const state = useBaseWidget();
  // Built once from the model given at the first render; a later model does not replace it.
  const [editor] = useState(() => new StoryEditor(model));
  const [watched] = useState(() => [editor.message]);
  // Needed for the cards: a pick changes the editor, not React state, so this subscription is what
  // brings the new person or topic onto the screen.
  useStore(editor.store);
  // Unlike a plain write of the record's items, the whole record goes to saveStory, together with
  // the since value that saveChecked supplies.
  const save = useContentSave(state, editor, (record) =>
    saveChecked(record, { collection: STORY_BASE, opened: editor.model, labelKey: 'message', write: (since) => saveStory(record, since) }),
  );

  // Both are read even when nothing is chosen. The empty id decides whether a prompt replaces the
  // title, but the person's photo and description are asked for without that test, so chosenPerson
  // must give a readable record in that case too.
  const person = editor.chosenPerson;
  const topic = editor.chosenTopic;
  const page = (
    <div data-testid="add-story" style={{ padding: '0 20px', display: 'flex', flexDirection: 'column' }}>
      <button
        type="button"
        data-testid="story-person"
        style={cardStyle}
        onClick={() => launchScreen<string[]>(<PersonManager preselectedIds={[]} />, { result: (ids) => editor.pickedPerson(ids) })}
      >
        {circleImage(person.getString('coverPhoto'), 50)}
        <span style={{ width: 10, flex: 'none' }} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ ...textStyle(false, 16, '#000000'), ...userText }}>{editor.personId === '' ? SELECT_PERSON : person.getString('title')}</span>
          <span style={{ ...textStyle(false, 12, withOpacity('#000000', 0.5)), ...userText }}>{person.getString('description')}</span>
        </span>
      </button>
      {addSpace(10)}
      <button
        type="button"
        data-testid="story-topic-card"
        style={cardStyle}
        onClick={() => launchScreen<string[]>(<StoryTopicManager preselectedIds={[]} />, { result: (ids) => editor.pickedTopic(ids) })}
      >
        <span style={{ ...textStyle(false, 20, '#000000'), ...userText }}>{editor.topicId === '' ? SELECT_TOPIC : topic.getString('title')}</span>
      </button>
      {addSpace(10)}
      <div style={textStyle(true, 14, brandColor)}>Message</div>
      {addSpace(10)}
      <MessageBox editor={editor} />
      {addSpace(50)}
    </div>
  );

  return (
    <BaseWidget
      state={state}
      getPageTitle={() => (editor.isNew ? 'Add Story' : 'Update Story')}
      getAppBarWidgets={() => [<SaveButton key="save" condition={() => editor.canSave()} watch={watched} onPress={() => save.press()} />]}
      page={page}
    />
  );
}
