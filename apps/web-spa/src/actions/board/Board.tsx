/*
 * Runs drag and drop for the status columns and turns a finished drop into a status patch. The
 * active id is set when a drag starts and cleared on drop or cancel; it drives the board's
 * dragging style and the floating copy of the card. A drop is read from the column's droppable id,
 * which is the status value itself, and passed up through onMove. The time of the last drag end
 * sits in a ref that cards query through justDragged, so a click fired by the release can be told
 * from a real one.
 */
import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import type { DragEndEvent, DragStartEvent, UniqueIdentifier } from '@dnd-kit/core';
import type { Action } from '@kindrel/contracts';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { columnOf, type Columns } from '../model/board';
import { statusPatch } from '../model/completion';
import type { ActionPatch } from '../model/optimistic';
import { ACTION_STATUS_META, type BoardStatus } from '../model/vocabulary';
import { ActionCardFace } from './ActionCardFace';
import { BoardColumn } from './BoardColumn';
import {
  boardCollisions,
  columnKeyboardCoordinates,
  MOUSE_ACTIVATION,
  TOUCH_ACTIVATION,
} from './boardDnd';
import './Board.css';

export interface BoardProps {
  /** Every loaded action, to find the dragged one whatever the filters. */
  loaded: readonly Action[];
  /**
   * The filtered actions grouped by status, unlike loaded above.
   */
  columns: Columns;
  columnOverdue: Record<BoardStatus, number>;
  collapsed: ReadonlySet<string>;
  now: Date;
  /**
   * Ids of actions with an update still in flight.
   */
  pendingIds: ReadonlySet<string>;
  onHeaderClick: (status: BoardStatus) => void;
  /**
   * Receives the action's id merged with the fields that the new status sets.
   */
  onMove: (patch: ActionPatch) => void;
  onToggle: (action: Action) => void;
  onDelete: (action: Action) => void;
}

/** How long after a drop a click on the card is taken as part of the drag. */
const CLICK_AFTER_DRAG_MS = 150;

/** The four columns; cards are dragged between them to change their status. */
export function Board({
  loaded,
  columns,
  columnOverdue,
  collapsed,
  now,
  pendingIds,
  onHeaderClick,
  onMove,
  onToggle,
  onDelete,
}: BoardProps) {
  // Null means no drag is in progress.
  const [activeId, setActiveId] = useState<UniqueIdentifier | null>(null);
  const navigate = useNavigate();
  const open = useCallback((path: string) => navigate(path), [navigate]);
  // A ref, because recording the time must not cause a render.
  const dragEndedAt = useRef(0);
  // Refreshed on each render so startColumn can read the latest list without depending on it. With
  // loaded as a dependency, every list change would rebuild the keyboard getter and its sensor.
  const loadedRef = useRef(loaded);
  loadedRef.current = loaded;

  // Gives the keyboard getter a starting column when the dragged card is not yet over one;
  // undefined if the id has left the list.
  const startColumn = useCallback((id: UniqueIdentifier) => {
    const action = loadedRef.current.find((a) => a.id === id);
    return action ? columnOf(action.status) : undefined;
  }, []);
  const keyboardCoordinates = useMemo(() => columnKeyboardCoordinates(startColumn), [startColumn]);
  // A mouse drag needs 6 pixels of movement and a touch drag a hold of 180 ms, so plain clicks and
  // quick swipes do not pick a card up.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: MOUSE_ACTIVATION }),
    useSensor(TouchSensor, { activationConstraint: TOUCH_ACTIVATION }),
    useSensor(KeyboardSensor, { coordinateGetter: keyboardCoordinates }),
  );
  // Compares at call time: after a drop at 1000 ms, a click at 1100 gives 100 and counts as part
  // of the drag, while one at 1200 gives 200 and does not.
  const justDragged = useCallback(
    () => performance.now() - dragEndedAt.current < CLICK_AFTER_DRAG_MS,
    [],
  );
  const headerClick = useCallback(
    (status: string) => onHeaderClick(status as BoardStatus),
    [onHeaderClick],
  );

  // Shared by drop and cancel, since a release can be followed by a click in both cases.
  const finish = () => {
    setActiveId(null);
    dragEndedAt.current = performance.now();
  };
  const onDragStart = ({ active }: DragStartEvent) => setActiveId(active.id);
  // Cleanup runs first so that each early return still ends the drag. Dropping outside every
  // column, on the card's own column, or after the action has left the list sends no update.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    finish();
    if (!over) return;
    const status = String(over.id);
    const action = loaded.find((a) => a.id === active.id);
    if (!action || action.status === status) return;
    onMove({ id: action.id, ...statusPatch(status) });
  };

  // Searched in the full list, so the floating copy survives a filter that hides its card in
  // mid-drag. If the action itself is gone, the overlay is empty.
  const dragged = activeId === null ? undefined : loaded.find((a) => a.id === activeId);
  const dragging = activeId !== null;

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={boardCollisions}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={finish}
      accessibility={{ screenReaderInstructions: DRAG_INSTRUCTIONS, announcements: ANNOUNCE }}
    >
      <div className={`board${dragging ? ' is-dragging' : ''}`} data-testid="actions-board">
        {ACTION_STATUS_META.map((s) => (
          <BoardColumn
            key={s.value}
            status={s}
            actions={columns[s.value]}
            collapsed={collapsed.has(s.value)}
            overdue={columnOverdue[s.value]}
            dragging={dragging}
            now={now}
            open={open}
            pendingIds={pendingIds}
            justDragged={justDragged}
            onHeaderClick={headerClick}
            onToggle={onToggle}
            onDelete={onDelete}
          />
        ))}
      </div>
      <DragOverlay dropAnimation={null}>
        {dragged ? (
          <div className="action-card action-card-overlay" data-testid="action-card-overlay">
            <ActionCardFace action={dragged} now={now} />
          </div>
        ) : null}
      </DragOverlay>
    </DndContext>
  );
}

const DRAG_INSTRUCTIONS = {
  draggable: '按空格或回车拿起待办，用方向键移到其他状态栏，再按空格或回车放下；按 Esc 取消。',
};

/**
 * An id that matches no status yields an empty label.
 */
const statusLabel = (id: UniqueIdentifier | undefined) =>
  ACTION_STATUS_META.find((s) => s.value === id)?.label ?? '';

const ANNOUNCE = {
  onDragStart: () => '已拿起待办',
  // A null target means the card is outside every column, which needs its own wording here and on
  // drop.
  onDragOver: ({ over }: { over: { id: UniqueIdentifier } | null }) =>
    over ? `移到「${statusLabel(over.id)}」上方` : '不在任何状态栏上',
  onDragEnd: ({ over }: { over: { id: UniqueIdentifier } | null }) =>
    over ? `已放到「${statusLabel(over.id)}」` : '已放下，状态未变',
  onDragCancel: () => '已取消拖动',
};
