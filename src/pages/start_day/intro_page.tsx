// The intro on a black page: one block after another on the beat, then "Begin".
import { mdiArrowRight } from '@mdi/js';
import type { ReactNode } from 'react';
import { getRenderedText } from '../../utils/rendered_text';
import { textStyle } from '../../utils/text_style';
import { Icon } from '../../utils/view_builders';
import { beginShown, introBlockShown } from './delays';
import type { TextBlock } from './lesson_texts';

/**
 * Draws purely from its props: the caller advances tickCount and the predicates in delays turn it
 * into what is shown. Turning visible off only fades the page; it stays mounted until the caller
 * removes it.
 */
export function IntroPage({
  blocks,
  tickCount,
  visible,
  onBegin,
}: {
  /**
   * Order matters: a block's delay is the sum over the blocks before it.
   */
  blocks: readonly TextBlock[];
  /**
   * Counted in ticks, the same unit as the delays, so the two are compared without conversion.
   */
  tickCount: number;
  visible: boolean;
  onBegin: () => void;
}): ReactNode {
  return (
    <div
      data-testid="day-intro"
      data-visible={visible}
      style={{ position: 'absolute', inset: 0, background: '#000000', overflowY: 'auto', opacity: visible ? 1 : 0, transition: 'opacity 600ms', zIndex: 1 }}
    >
      {/* Room at the top for the close and narrator controls. */}
      <div style={{ padding: '25px', paddingTop: 'calc(var(--safe-top) + 75px)', display: 'flex', flexDirection: 'column' }}>
        {blocks.map((block, i) => {
          // With a first block of 10 words the delay is ceil(2.5) + 1 + 1 = 5, so the second block
          // shows at tick 6. A hidden block is only transparent and keeps its height, so nothing
          // moves as the others appear.
          const shown = introBlockShown(blocks, i, tickCount);
          return (
            <div key={i} data-testid="intro-block" data-shown={shown} style={{ opacity: shown ? 1 : 0, transition: 'opacity 500ms' }}>
              {getRenderedText('course', block, { flipWhite: true, ignorePadding: true })}
            </div>
          );
        })}
        <BeginControl shown={beginShown(blocks, tickCount)} onPress={onBegin} />
      </div>
    </div>
  );
}

/**
 * Keeps its place below the blocks while hidden, so the page's scroll height does not change when
 * it fades in. alignSelf keeps the column from stretching it to full width.
 */
function BeginControl({ shown, onPress }: { shown: boolean; onPress: () => void }): ReactNode {
  // Still takes taps while transparent.
  return (
    <button
      type="button"
      data-testid="begin"
      data-shown={shown}
      onClick={onPress}
      style={{
        marginTop: 20,
        height: 45,
        alignSelf: 'center',
        padding: '0 28px',
        border: 'none',
        borderRadius: 25,
        background: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        cursor: 'pointer',
        opacity: shown ? 1 : 0,
        transition: 'opacity 600ms',
      }}
    >
      <span style={textStyle(true, 18, '#000000')}>Begin</span>
      <Icon path={mdiArrowRight} size={20} color="#000000" />
    </button>
  );
}
