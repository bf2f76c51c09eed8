// The edit page of one favourites list: rows are reordered by drag and drop (a long press on the
// row, or at once from its handle; mouse and touch alike) and several symbols deleted at once.

import {
  memo,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import DeleteIcon from '@mui/icons-material/Delete';
import CloseIcon from '@mui/icons-material/Close';
import CheckIcon from '@mui/icons-material/Check';
// The handle is the three-line mark.
import DragHandleIcon from '@mui/icons-material/Menu';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import {
  DndContext,
  KeyboardSensor,
  MouseSensor,
  PointerSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
  type Modifier,
  type MouseSensorOptions,
  type PointerSensorOptions,
  type TouchSensorOptions,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { ScreenState, statefulScreen, type ScreenContext } from '../toolkit/screen';
import type { Slice } from '../toolkit/listenable';
import { globals } from '../globals';
import { blueShadeColor, css, appColours } from '../const';
import { ListenSnackBar } from '../widgets/snackbar';
import { snackOutcome } from '../widgets/messages';
import { bannerOutcome } from '../widgets/banner';
import { KorvaneQuotesService, favouriteFailureText, setFavouriteLists } from '../account';
import { bareSymbol } from '../trading/instrument';
import { moveEntry, removeEntries, restoreEntries, rowIds, type RemovedEntry } from './listEdits';
import { EmptyListState, SymbolBadge } from '../widgets/pageChrome';
import { PageScaffold } from '../widgets/page';

export interface EditWatchListWidget {
  /** The favourites lists when the page was opened. */
  watchLists: string[][];
  /** Index 0 to 4 of the list to edit; the back end numbers it one higher. */
  listIndex: number;
}

function inHandle(event: Event): boolean {
  return event.target instanceof Element && event.target.closest('[data-drag-handle]') !== null;
}

// A drag starts at once from a row's handle, and after a long press anywhere else on the row, so
// that a swipe over the rows still scrolls the list.
class HandleSensor extends PointerSensor {
  static override activators = PointerSensor.activators.map((activator) => ({
    ...activator,
    handler: (event: ReactPointerEvent, options: PointerSensorOptions) =>
      inHandle(event.nativeEvent) && activator.handler(event, options),
  }));
}

class RowTouchSensor extends TouchSensor {
  static override activators = TouchSensor.activators.map((activator) => ({
    ...activator,
    handler: (event: ReactTouchEvent, options: TouchSensorOptions) =>
      !inHandle(event.nativeEvent) && activator.handler(event, options),
  }));
}

class RowMouseSensor extends MouseSensor {
  static override activators = MouseSensor.activators.map((activator) => ({
    ...activator,
    handler: (event: ReactMouseEvent, options: MouseSensorOptions) =>
      !inHandle(event.nativeEvent) && activator.handler(event, options),
  }));
}

const LONG_PRESS = { delay: 300, tolerance: 8 };
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

interface RowProps {
  id: string;
  ticker: string;
  position: number;
  deleteMode: boolean;
  selected: boolean;
  dark: boolean;
  onTap: (id: string) => void;
  onCheck: (id: string, value: boolean) => void;
}

const SortableRow = memo(function SortableRow({
  id,
  ticker,
  position,
  deleteMode,
  selected,
  dark,
  onTap,
  onCheck,
}: RowProps) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  const { page: background, text } = appColours(dark);
  const symbol = bareSymbol(ticker);
  return (
    <Box
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      data-testid="edit-row"
      data-ticker={ticker}
      data-position={position}
      data-selected={deleteMode && selected ? 'true' : 'false'}
      onClick={() => onTap(id)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        mx: 2,
        mt: 1,
        px: 1.5,
        height: 56,
        borderRadius: '6px',
        background: deleteMode && selected ? 'rgba(33, 150, 243, 0.3)' : background,
        boxShadow: isDragging ? '0 4px 12px rgba(0, 0, 0, 0.25)' : '0 1px 3px rgba(0, 0, 0, 0.12)',
        color: text,
        position: 'relative',
        zIndex: isDragging ? 1 : 0,
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
      style={{ transform: CSS.Translate.toString(transform), transition }}
    >
      {deleteMode ? (
        <Checkbox
          checked={selected}
          icon={<RadioButtonUncheckedIcon />}
          checkedIcon={<CheckCircleIcon />}
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => onCheck(id, e.target.checked === true)}
          slotProps={{ input: { 'aria-label': `Select ${symbol}` } }}
          sx={{ p: 0.5, color: css(blueShadeColor), '&.Mui-checked': { color: css(blueShadeColor) } }}
        />
      ) : (
        <SymbolBadge symbol={symbol} />
      )}
      <Box sx={{ flex: 1, fontFamily: 'semibold', fontSize: 15 }}>{symbol}</Box>
      <Box
        data-drag-handle
        aria-label={`Move ${symbol}`}
        sx={{ display: 'flex', p: 1, mr: -1, touchAction: 'none', cursor: 'grab' }}
      >
        <DragHandleIcon />
      </Box>
    </Box>
  );
});

interface ReorderableListProps {
  list: readonly string[];
  deleteMode: boolean;
  selected: ReadonlySet<string>;
  dark: boolean;
  onMove: (from: number, to: number) => void;
  onDragging: (dragging: boolean) => void;
  onTap: (id: string) => void;
  onCheck: (id: string, value: boolean) => void;
}

function ReorderableList({
  list,
  deleteMode,
  selected,
  dark,
  onMove,
  onDragging,
  onTap,
  onCheck,
}: ReorderableListProps) {
  const sensors = useSensors(
    useSensor(HandleSensor, { activationConstraint: { distance: 4 } }),
    useSensor(RowTouchSensor, { activationConstraint: LONG_PRESS }),
    useSensor(RowMouseSensor, { activationConstraint: LONG_PRESS }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = rowIds(list);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    onDragging(false);
    if (over) onMove(ids.indexOf(String(active.id)), ids.indexOf(String(over.id)));
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[verticalOnly]}
      onDragStart={() => onDragging(true)}
      onDragEnd={onDragEnd}
      onDragCancel={() => onDragging(false)}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <Box data-testid="edit-list" sx={{ pb: 2 }}>
          {ids.map((id, i) => (
            <SortableRow
              key={id}
              id={id}
              ticker={list[i]}
              position={i}
              deleteMode={deleteMode}
              selected={selected.has(id)}
              dark={dark}
              onTap={onTap}
              onCheck={onCheck}
            />
          ))}
        </Box>
      </SortableContext>
    </DndContext>
  );
}

export class _EditWatchListPageState extends ScreenState<EditWatchListWidget> {
  isDeleteMode = false;
  /** A row is being dragged. */
  isDragEnabled = false;
  /** The rows (by id) chosen for deletion; a row's choice moves with it when rows are reordered. */
  selected: Set<string> = new Set();

  /** The lists edited here while the app holds none (they were emptied since the page opened). */
  private ownLists: readonly string[][] | null = null;

  /**
   * The lists the page edits: those the app holds now (a reload while the page is open replaces
   * them, and the page then edits the new ones, so the quotes page shows every edit).
   */
  private get lists(): readonly string[][] {
    if (globals.storedPublic.length > 0) return globals.storedPublic;
    return this.ownLists ?? this.widget.watchLists;
  }

  /** The list being edited. */
  get list(): readonly string[] {
    return this.lists[this.widget.listIndex] ?? [];
  }

  /**
   * Puts `list` in the place of the list being edited: new lists, never the old ones edited. The
   * app's lists are announced as they change; the page's own ones concern nobody else.
   */
  private replaceList(list: string[]): void {
    const lists = this.lists.map((old, i) => (i === this.widget.listIndex ? list : old));
    if (globals.storedPublic.length > 0) setFavouriteLists(lists);
    else this.ownLists = lists;
  }

  get listNumber(): number {
    return this.widget.listIndex + 1;
  }

  /** One flag per row, in list order. */
  get isSelected(): boolean[] {
    return rowIds(this.list).map((id) => this.selected.has(id));
  }

  startDeleteMode = (): void => {
    this.setState(() => (this.isDeleteMode = true));
  };

  cancelDeleteMode = (): void => {
    this.setState(() => {
      this.isDeleteMode = false;
      this.selected = new Set();
    });
  };

  /** A tap on a row: in delete mode it turns the row's choice over; otherwise nothing. */
  tapRow = (id: string): void => {
    if (!this.isDeleteMode) return;
    this.setState(() => {
      const next = new Set(this.selected);
      if (!next.delete(id)) next.add(id);
      this.selected = next;
    });
  };

  checkRow = (id: string, value: boolean): void => {
    this.setState(() => {
      const next = new Set(this.selected);
      if (value) next.add(id);
      else next.delete(id);
      this.selected = next;
    });
  };

  setDragging = (dragging: boolean): void => {
    if (this.isDragEnabled !== dragging) this.setState(() => (this.isDragEnabled = dragging));
  };

  /** A drop: the row at `from` now stands at `to`; the new order is saved on the back end. */
  reorder = (from: number, to: number): void => {
    const moved = moveEntry(this.list, from, to);
    if (moved === null) return;
    this.replaceList(moved);
    this.setState();
    void new KorvaneQuotesService()
      .updateWatchlist(this.listNumber)
      .then((outcome) => snackOutcome(outcome, this.context));
  };

  /**
   * The check mark: takes the chosen rows out, one removal request per ticker, highest position
   * first. A removal the back end does not make puts its row back where it stood.
   */
  deleteSelected = (): void => {
    const list = this.list;
    const positions = rowIds(list).flatMap((id, p) => (this.selected.has(id) ? [p] : []));
    if (positions.length === 0) {
      ListenSnackBar.alertSnackbar('Please Select the Item', this.context, 'warning');
      return;
    }
    const service = new KorvaneQuotesService();
    const { list: rest, removed } = removeEntries(list, positions);
    this.replaceList(rest);
    // Each removal's banner shows for its whole time before the failed ones are told.
    const requests = removed.map(async (entry) => {
      const outcome = await service.getWatchListSymbol(
        globals.loginToken,
        entry.ticker,
        this.listNumber,
        'remove',
        () => this.putBack(entry),
      );
      await bannerOutcome(outcome);
      return outcome.ok;
    });
    this.setState(() => {
      this.isDeleteMode = false;
      this.selected = new Set();
    });
    void this.reportRemovals(requests, removed);
  };

  /** A removal that was not made: its row comes back where it stood. */
  private putBack(entry: RemovedEntry): void {
    const { list, restored } = restoreEntries(this.list, [entry]);
    if (restored.length === 0) return;
    this.replaceList(list);
    if (this.mounted) this.setState();
  }

  /** Once the removals have been answered, the trader is told of those that were not made. */
  async reportRemovals(
    requests: readonly Promise<boolean>[],
    removed: readonly RemovedEntry[],
  ): Promise<void> {
    const made = await Promise.all(requests);
    const failed = removed.filter((_, i) => !made[i]);
    if (failed.length === 0) return;
    const tickers = [...failed]
      .sort((x, y) => x.position - y.position)
      .map((entry) => entry.ticker)
      .join(', ');
    ListenSnackBar.failedSnackbar(favouriteFailureText(tickers, this.listNumber, 'remove'), this.context);
  }

  /** The page draws the theme and the list being edited (a new list at each change). */
  override slice(context: ScreenContext): Slice {
    return [context.provider.darkTheme, globals.storedPublic, this.list];
  }

  build(context: ScreenContext): ReactNode {
    const dark = context.provider.darkTheme;
    const { text } = appColours(dark);
    const list = this.list;
    const actions = this.isDeleteMode ? (
      <>
        <IconButton aria-label="Cancel delete" onClick={this.cancelDeleteMode} sx={{ color: text }}>
          <CloseIcon />
        </IconButton>
        <IconButton aria-label="Delete selected" onClick={this.deleteSelected} sx={{ color: text }}>
          <CheckIcon />
        </IconButton>
      </>
    ) : (
      <IconButton aria-label="Delete symbols" onClick={this.startDeleteMode} sx={{ color: text }}>
        <DeleteIcon />
      </IconButton>
    );
    return (
      <PageScaffold
        testId="edit-watchlist-page"
        data={{ 'data-list': this.listNumber }}
        title="Edit Favorite's"
        onBack={() => context.close()}
        actions={actions}
      >
        {list.length > 0 ? (
          <ReorderableList
            list={list}
            deleteMode={this.isDeleteMode}
            selected={this.selected}
            dark={dark}
            onMove={this.reorder}
            onDragging={this.setDragging}
            onTap={this.tapRow}
            onCheck={this.checkRow}
          />
        ) : (
          <EmptyListState
            dark={dark}
            hint="Use the Below Button to add instruments."
            onAdd={() => void context.navigator.pushNamed('/addWatchListRoute')}
          />
        )}
      </PageScaffold>
    );
  }
}

/** The edit page of favourites list `listIndex`, pushed with the lists it edits. */
export const EditWatchListPage = statefulScreen(_EditWatchListPageState);
