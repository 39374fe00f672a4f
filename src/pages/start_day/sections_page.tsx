// The sections on a white page: the list revealed up to the current section,
// the side controls, the fades, the progress dots and the continue control.
import { mdiArrowUp, mdiPause, mdiPlay } from '@mdi/js';
import type { ReactNode, RefObject } from 'react';
import { back_colors, brandColor, withOpacity } from '../../assets/colors';
import { getRenderedText } from '../../utils/rendered_text';
import { textStyle, userText } from '../../utils/text_style';
import { Icon } from '../../utils/view_builders';
import type { TextBlock } from './lesson_texts';
import { CircleButton, CIRCLE_SIZE } from './player_buttons';

// The fades and the controls stand over the list: at rest no text lies under them.
const TOP_FADE = { top: 40, height: 100 };
/**
 * The same height sizes the bottom fade and, with the safe-area inset added, the empty space after
 * the last section. Changing it moves both, so the final text can still be scrolled clear of the
 * fade.
 */
const BOTTOM_FADE_HEIGHT = 120;
/**
 * Places the side controls and also enters the text's right margin, so moving the controls inward
 * narrows the text by the same amount.
 */
const SIDE_CONTROLS_RIGHT = 15;
/** The text's right margin: clear of the side controls with a gap of 10. */
const TEXT_CLEAR_RIGHT = SIDE_CONTROLS_RIGHT + CIRCLE_SIZE + 10;

/**
 * The page keeps no state of its own. What is revealed, which dots are lit and which controls
 * exist follow from these values alone, so a callback changes the screen only when the parent
 * renders again with new ones.
 */
export interface SectionsPageProps {
  /**
   * Attached to the scrolling element itself, whose section children carry their index in
   * data-section.
   */
  listRef: RefObject<HTMLDivElement | null>;
  lessonTitle: string;
  sections: readonly TextBlock[];
  /**
   * Zero-based and inclusive. With five sections and a value of 2, sections 0, 1 and 2 are
   * visible, three dots are lit and the "Previous section" button is present; at 0 that button is
   * not rendered.
   */
  currentSection: number;
  /**
   * Changes only the label of the continue control. The same onContinue runs either way, so the
   * parent has to tell ending from advancing.
   */
  isLast: boolean;
  /**
   * False removes the Play/Pause button altogether, while voicePlaying only picks its icon and
   * label.
   */
  showPlay: boolean;
  voicePlaying: boolean;
  /**
   * Called for any revealed section, the current one included, and never for one that is still
   * hidden.
   */
  onTapSection: (index: number) => void;
  onPrevious: () => void;
  onTogglePlay: () => void;
  onContinue: () => void;
}

/** The section's background; white for an index outside the table. */
function sectionBackground(block: TextBlock): string {
  // The field is untyped, so its type and range are both checked before it is used as an index. A
  // missing value, "2", 1.5, -1 or the table's own length all lead to entry 0.
  const i = block.backColorIndex;
  return typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < back_colors.length ? back_colors[i] : back_colors[0];
}

/**
 * Every section is rendered from the start and the later ones are merely transparent, so moving on
 * is a fade of an element that is already in the list, not an insertion. The parent can therefore
 * find a section's element before it has been revealed.
 */
export function SectionsPage(props: SectionsPageProps): ReactNode {
  const { listRef, lessonTitle, sections, currentSection, isLast, showPlay, voicePlaying, onTapSection, onPrevious, onTogglePlay, onContinue } = props;
  // The fades and controls come after the list, so they are painted over it. Both fades ignore the
  // pointer, which lets taps and scrolling reach the sections beneath them.
  return (
    <div data-testid="day-sections" style={{ position: 'absolute', inset: 0, background: '#ffffff' }}>
      <div ref={listRef} data-testid="section-list" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        {/* The lesson title rests below the top fade. */}
        <div style={{ height: TOP_FADE.top + TOP_FADE.height }} />
        {sections.map((block, i) => {
          // A hidden section loses both its click handler and its pointer events, so an invisible
          // text cannot be tapped. When currentSection goes down, the sections after it fade out
          // again by the same rule.
          const revealed = i <= currentSection;
          return (
            <div
              key={i}
              data-section={i}
              data-revealed={revealed}
              onClick={revealed ? () => onTapSection(i) : undefined}
              style={{
                background: sectionBackground(block),
                paddingTop: 10,
                opacity: revealed ? 1 : 0,
                transition: 'opacity 500ms',
                pointerEvents: revealed ? 'auto' : 'none',
                // Sections out of view are not laid out or painted.
                contentVisibility: 'auto',
                containIntrinsicSize: 'auto 300px',
              }}
            >
              {i === 0 && (
                <div
                  data-testid="sections-lesson-title"
                  style={{ ...textStyle(true, 25, '#000000'), ...userText, padding: `0 ${TEXT_CLEAR_RIGHT}px 10px 20px` }}
                >
                  {lessonTitle}
                </div>
              )}
              {getRenderedText('course', block, { clearRight: TEXT_CLEAR_RIGHT })}
            </div>
          );
        })}
        {/* The last section ends above the bottom fade, the dots and the continue control. */}
        <div style={{ height: `calc(${BOTTOM_FADE_HEIGHT}px + var(--safe-bottom))` }} />
      </div>
      <div
        data-testid="top-fade"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: TOP_FADE.top,
          height: TOP_FADE.height,
          background: 'linear-gradient(to bottom, #ffffff, rgba(255,255,255,0))',
          pointerEvents: 'none',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: BOTTOM_FADE_HEIGHT,
          background: 'linear-gradient(to bottom, rgba(255,255,255,0) 50%, #ffffff)',
          pointerEvents: 'none',
        }}
      />
      <div
        data-testid="side-controls"
        style={{
          position: 'absolute',
          right: SIDE_CONTROLS_RIGHT,
          top: '50%',
          transform: 'translateY(-50%)',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        {currentSection > 0 && (
          <CircleButton label="Previous section" onPress={onPrevious}>
            <Icon path={mdiArrowUp} size={22} color="#000000" />
          </CircleButton>
        )}
        {showPlay && (
          <CircleButton label={voicePlaying ? 'Pause' : 'Play'} onPress={onTogglePlay}>
            <Icon path={voicePlaying ? mdiPause : mdiPlay} size={22} color="#000000" />
          </CircleButton>
        )}
      </div>
      <div
        data-testid="bottom-controls"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'var(--safe-bottom)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingBottom: 10,
        }}
      >
        <ProgressDots count={sections.length} current={currentSection} />
        <button
          type="button"
          className="touch-target"
          data-testid="continue"
          onClick={onContinue}
          style={{ border: 'none', background: 'transparent', padding: '10px 20px', cursor: 'pointer', ...textStyle(true, 16, brandColor) }}
        >
          {isLast ? 'Tap to End' : 'Tap to Continue'}
        </button>
      </div>
    </div>
  );
}

/**
 * Draws one dot per section and lights those up to and including the current one: a count of 4
 * with current 1 gives two coloured and two faint dots. A count of 0 gives an empty row, and a
 * long row wraps inside the side padding.
 */
function ProgressDots({ count, current }: { count: number; current: number }): ReactNode {
  return (
    <div data-testid="progress-dots" style={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', padding: '0 60px' }}>
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          data-on={i <= current}
          style={{
            width: 5,
            height: 5,
            margin: '0 3px',
            borderRadius: '50%',
            background: i <= current ? brandColor : withOpacity('#000000', 0.2),
            transition: 'background-color 500ms',
          }}
        />
      ))}
    </div>
  );
}
