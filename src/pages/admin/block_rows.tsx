// The rows of a lesson's blocks: each drawn as the learner sees it, with a
// remove button; the sections in a column reordered by press-and-hold and
// drag, so a plain tap still opens the block.
import { DndContext, KeyboardSensor, PointerSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { mdiClose } from '@mdi/js';
import { useId, type CSSProperties, type ReactNode } from 'react';
import { errorRed, lightGrey } from '../../assets/colors';
import { printToConsole } from '../../utils/console';
import { getRenderedText } from '../../utils/rendered_text';
import { Icon } from '../../utils/view_builders';
import { LONG_PRESS_MS } from '../../widgets/long_press';
import { roundButton } from './editor_views';
import type { BlockRow } from './lesson_editor';

interface RowProps {
  row: BlockRow;
  index: number;
  heroTag: string;
  onOpen: (row: BlockRow) => void;
  onRemove: (row: BlockRow) => void;
}

function RowBody({ row, index, heroTag, onOpen, onRemove, style, handle }: RowProps & { style?: CSSProperties; handle?: Record<string, unknown> }): ReactNode {
  // Named by its place and by what it shows.
  const id = useId();
  return (
    <div
      data-testid={heroTag === 'lesson' ? 'section-row' : 'intro-row'}
      data-index={index}
      style={{ background: lightGrey, borderRadius: 5, marginBottom: 10, display: 'flex', alignItems: 'center', overflow: 'hidden', ...style }}
      {...handle}
    >
      <div
        role="button"
        tabIndex={0}
        aria-labelledby={`${id}place ${id}shown`}
        onClick={() => onOpen(row)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onOpen(row);
        }}
        style={{ flex: 1, minWidth: 0, overflow: 'hidden', cursor: 'pointer' }}
      >
        <span id={`${id}place`} hidden>
          {heroTag === 'lesson' ? `Section ${index + 1}` : `Intro ${index + 1}`}
        </span>
        {/* The rows only show their medium: taps open the block, not the viewer. */}
        <div id={`${id}shown`} inert style={{ pointerEvents: 'none' }}>
          {getRenderedText(heroTag, row.block, { fitWidth: true })}
        </div>
      </div>
      <div style={{ width: 10, flex: 'none' }} />
      <button
        type="button"
        aria-label="Remove"
        onClick={() => onRemove(row)}
        style={{ ...roundButton(35, '#ffffff', errorRed), marginRight: 5 }}
        // A press on the button never starts a drag.
        onPointerDown={(e) => e.stopPropagation()}
      >
        <Icon path={mdiClose} size={20} color={errorRed} />
      </button>
    </div>
  );
}

/** The intro blocks, in order. */
export function IntroRows({
  rows,
  onOpen,
  onRemove,
}: {
  rows: readonly BlockRow[];
  onOpen: (row: BlockRow) => void;
  onRemove: (row: BlockRow) => void;
}): ReactNode {
  return rows.map((row, index) => <RowBody key={row.id} row={row} index={index} heroTag="course" onOpen={onOpen} onRemove={onRemove} />);
}

function SortableRow(props: RowProps): ReactNode {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: props.row.id, attributes: { role: 'group' } });
  return (
    <div
      ref={setNodeRef}
      data-dragging={isDragging}
      style={{ transform: CSS.Transform.toString(transform), transition, position: 'relative', zIndex: isDragging ? 1 : 0 }}
    >
      <RowBody
        {...props}
        style={{ boxShadow: isDragging ? '0 4px 12px rgba(0,0,0,0.25)' : undefined }}
        // A group, not a button: the row holds its own buttons.
        handle={{ ...attributes, ...listeners, tabIndex: -1 }}
      />
    </div>
  );
}

/** The sections in a column that a held press reorders. */
export function SectionRows({
  rows,
  onOpen,
  onRemove,
  onMove,
}: {
  rows: readonly BlockRow[];
  onOpen: (row: BlockRow) => void;
  onRemove: (row: BlockRow) => void;
  onMove: (from: number, to: number) => void;
}): ReactNode {
  const sensors = useSensors(
    // Held still for a moment, a press becomes a drag; a tap or a scroll stays what it is.
    useSensor(PointerSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    const from = rows.findIndex((r) => r.id === active.id);
    const to = over ? rows.findIndex((r) => r.id === over.id) : -1;
    if (from < 0 || to < 0 || from === to) {
      printToConsole('Section dropped where it was');
      return;
    }
    onMove(from, to);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={rows.map((r) => r.id)} strategy={verticalListSortingStrategy}>
        <div data-testid="section-list">
          {rows.map((row, index) => (
            <SortableRow key={row.id} row={row} index={index} heroTag="lesson" onOpen={onOpen} onRemove={onRemove} />
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}
