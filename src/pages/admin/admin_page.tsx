// The administrators' panel: the five content lists and "Logout". Loaded as
// its own chunk, with everything under src/pages/admin/, on first opening.
import { mdiChevronRight } from '@mdi/js';
import type { ReactNode } from 'react';
import { brandColor } from '../../assets/colors';
import { BaseWidget, useBaseWidget } from '../../base/base_widget';
import { clickLogout } from '../../utils/logout';
import { textStyle } from '../../utils/text_style';
import { Icon } from '../../utils/view_builders';
import { launchScreen } from '../../utils/widget_util';
import { LessonManager, PersonManager, StoryTopicManager } from './managers';
import { ProgramManager } from './program_manager';
import { StoryManager } from './story_manager';

/**
 * Each screen is a function, so its element is made on the tap that opens it and not when the
 * module loads. The text is also the React key of its button, so two entries must not share one.
 */
export const ADMIN_ENTRIES: readonly { text: string; screen: () => ReactNode }[] = [
  { text: 'Programme Manager', screen: () => <ProgramManager /> },
  { text: 'Lesson Manager', screen: () => <LessonManager /> },
  { text: 'Story Manager', screen: () => <StoryManager /> },
  { text: 'Story Topic Manager', screen: () => <StoryTopicManager /> },
  { text: 'Person Manager', screen: () => <PersonManager /> },
];

/**
 * The radius of 25 is half the height of 50, which gives a round entry half-circle ends. Its auto
 * side margins centre it in the page's flex column and leave it as wide as its content.
 */
function entryStyle(round: boolean) {
  return {
    display: 'flex',
    alignItems: 'center',
    height: 50,
    margin: round ? '0 auto 20px' : '0 20px 20px',
    padding: '0 15px',
    background: '#ffffff',
    border: `2px solid ${brandColor}`,
    borderRadius: round ? 25 : 10,
    boxShadow: round ? '0 6px 16px rgba(0,0,0,0.3)' : '0 1px 3px rgba(0,0,0,0.2)',
    cursor: 'pointer',
    flex: 'none',
  } as const;
}

/**
 * A flat entry gives up 40px of width for its two 20px side margins: in a 360px column it is 320px
 * wide. Its label takes the free space, which pushes the chevron to the right edge.
 */
function button(text: string, onPressed: () => void, round = false): ReactNode {
  return (
    <button key={text} type="button" onClick={onPressed} style={round ? entryStyle(true) : { ...entryStyle(false), width: 'calc(100% - 40px)' }}>
      <span
        style={{
          ...textStyle(false, 16, '#000000'),
          flex: round ? 'none' : 1,
          textAlign: 'left',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </span>
      <Icon path={mdiChevronRight} size={23} color={brandColor} />
    </button>
  );
}

/**
 * Logout stands outside the entries because it runs an action instead of opening a screen.
 */
export function AdminPage(): ReactNode {
  const state = useBaseWidget();
  // Each list opens as a plain list, and what it hands back is dropped.
  const body = (
    <div data-testid="admin-page" style={{ display: 'flex', flexDirection: 'column', paddingTop: 10 }}>
      {ADMIN_ENTRIES.map((entry) => button(entry.text, () => launchScreen(entry.screen())))}
      {button('Logout', () => clickLogout(), true)}
    </div>
  );
  return <BaseWidget state={state} getPageTitle={() => 'Admin Panel'} page={body} />;
}
