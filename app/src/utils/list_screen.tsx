import { IonIcon } from '@ionic/react';
import { add, arrowDown, createOutline, searchOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useWhileOnTop } from '../core/navigation';
import { CustomAppBar } from './custom_app_bar';
import { CustomTextField } from './custom_text_field';
import { EmptyStateView } from './empty_state_view';
import { ErrorMessageView } from './error_message_view';
import { PageLoader } from './loader';
import { RowIcon } from './row_icon';
import { useText, type TextController } from './text_controller';
import { bottomBarMark } from './snackbar';
import './list_screen.css';

export interface ListScreenProps {
  title: string;
  /** Accessible name of the floating "+" button. */
  addLabel: string;
  onAdd: () => void;
  search: TextController;
  searchHint: string;
  onSearch: (text: string) => void;
  /** Loads the list again: "Retry" under a failed load, and pulling the list down. */
  onReload?: () => void;
  /** The list to show, or null while nothing is loaded. */
  items: readonly unknown[] | null;
  /** The message of a failed load. */
  failure: string | null;
  emptyMessage: string;
  /** The size of the square the loader is held in, when the screen asks for one. */
  loaderBox?: number;
  /** The list itself, drawn when there is something to show or a search is typed. */
  children: ReactNode;
}

// Made once: an icon element that is the same object as last time is not drawn again when the screen redraws.
const addIcon = <IonIcon icon={add} aria-hidden="true" />;
const editIcon = <RowIcon icon={createOutline} />;
const deleteIcon = <RowIcon icon={trashOutline} />;
const pullIcon = <IonIcon icon={arrowDown} aria-hidden="true" />;

/**
 * After every load that ends with a text in the search box (a reload after a form or a delete, Retry, a pull), the
 * query is applied again, so the list always shows what the box says.
 */
function useQueryKeptAcrossLoads(items: readonly unknown[] | null, search: TextController, onSearch: (text: string) => void) {
  const wasLoaded = useRef(items !== null);
  const reapplying = useRef(false);
  useLayoutEffect(() => {
    const loaded = items !== null;
    const justLoaded = loaded && !wasLoaded.current;
    wasLoaded.current = loaded;
    if (!loaded) return;
    // The list the query itself produced is not searched again.
    if (justLoaded && !reapplying.current && search.text !== '') {
      reapplying.current = true;
      onSearch(search.text);
      return;
    }
    reapplying.current = false;
  }, [items, search, onSearch]);
}

/**
 * A list screen: the title bar, a search field over the list, the empty view for a company with nothing yet
 * (without the search field), "No matches for …" for a search that finds nothing, the error view of a failed load
 * with "Retry", the loader otherwise, pull-to-refresh, and "+".
 */
export function ListScreen(props: ListScreenProps) {
  const searchText = useText(props.search);
  useQueryKeptAcrossLoads(props.items, props.search, props.onSearch);
  let body: ReactNode;
  if (props.items !== null) {
    body =
      searchText === '' && props.items.length === 0 ? (
        <EmptyStateView message={props.emptyMessage} />
      ) : (
        <>
          <div className="catalogue-search">
            <CustomTextField
              controller={props.search}
              icon={searchOutline}
              hintText={props.searchHint}
              label={props.searchHint.replace(/\s*\.+$/, '')}
              singleLine
              onChanged={props.onSearch}
            />
          </div>
          {props.items.length === 0 && (
            <p className="catalogue-no-match" role="status">
              No matches for &quot;{searchText}&quot;
            </p>
          )}
          {props.children}
        </>
      );
  } else if (props.failure !== null) {
    body = <ErrorMessageView message={props.failure} onRetry={props.onReload} />;
  } else {
    body = <PageLoader box={props.loaderBox} />;
  }
  return (
    <>
      <CustomAppBar title={props.title} />
      {/* Drawn over the list's corner, but first after the title bar in the Tab order, not after every row. */}
      <FloatingAddButton label={props.addLabel} onPress={props.onAdd} />
      <ListBody onRefresh={props.onReload}>{body}</ListBody>
    </>
  );
}

// How far the list is pulled down, past its top, before letting go reloads it.
const pullToReload = 64;

/** The part of a list that scrolls the touched point, when it is scrolled away from its top. */
function scrolledAway(from: EventTarget | null, body: HTMLElement): boolean {
  for (let element = from instanceof Element ? from : null; element && element !== body; element = element.parentElement) {
    if (element.scrollTop > 0) return true;
  }
  return body.scrollTop > 0;
}

/**
 * The body of a list screen, under its title bar. With `onRefresh`, pulling the list down from its top and letting
 * go reloads it (pull-to-refresh), whatever it shows: the list, the empty view or a failed load.
 */
export function ListBody({ onRefresh, children }: { onRefresh?: () => void; children: ReactNode }) {
  const body = useRef<HTMLElement | null>(null);
  const indicator = useRef<HTMLDivElement | null>(null);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });
  const enabled = onRefresh !== undefined;

  useEffect(() => {
    const element = body.current;
    const mark = indicator.current;
    if (!enabled || !element || !mark) return;
    let startY: number | null = null;
    let pulled = 0;
    // Drawn straight on the element: a redraw of the list on every finger move would be far too slow.
    const show = (distance: number) => {
      pulled = distance;
      mark.style.transform = `translateY(${Math.min(distance, pullToReload * 1.5) - 48}px) rotate(${distance >= pullToReload ? 180 : 0}deg)`;
      mark.style.opacity = distance > 0 ? String(Math.min(1, distance / pullToReload)) : '0';
    };
    const end = () => {
      if (startY !== null && pulled >= pullToReload) refresh.current?.();
      startY = null;
      show(0);
    };
    const onStart = (event: TouchEvent) => {
      startY = event.touches.length === 1 && !scrolledAway(event.target, element) ? (event.touches[0]?.clientY ?? null) : null;
    };
    // Watching the finger never holds a scroll back: only the listener below may cancel a move, and it is there
    // only while the list is at its top, the one place a pull begins. Elsewhere the phone scrolls at once.
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const distance = ((event.touches[0]?.clientY ?? startY) - startY) / 2;
      show(distance <= 0 || scrolledAway(event.target, element) ? 0 : distance);
    };
    // The pull moves the indicator, not the page.
    const hold = (event: TouchEvent) => {
      if (pulled > 0 && event.cancelable) event.preventDefault();
    };
    // The parts of the list scrolled away from their top, as their scroll events tell.
    const away = new Set<Element>();
    let holding = false;
    const watchTop = () => {
      for (const part of away) if (!part.isConnected || part.scrollTop <= 0) away.delete(part);
      const atTop = away.size === 0;
      if (atTop === holding) return;
      holding = atTop;
      if (atTop) element.addEventListener('touchmove', hold, { passive: false });
      else element.removeEventListener('touchmove', hold);
    };
    const onScroll = (event: Event) => {
      if (event.target instanceof Element && event.target.scrollTop > 0) away.add(event.target);
      watchTop();
    };
    const onCancel = () => {
      startY = null;
      show(0);
      watchTop();
    };
    const onEnd = () => {
      end();
      watchTop();
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: true });
    element.addEventListener('touchend', onEnd, { passive: true });
    element.addEventListener('touchcancel', onCancel, { passive: true });
    element.addEventListener('scroll', onScroll, { capture: true, passive: true });
    watchTop();
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchmove', hold);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onCancel);
      element.removeEventListener('scroll', onScroll, { capture: true });
    };
  }, [enabled]);

  return (
    <main ref={body} className="catalogue-body">
      {enabled && (
        <div ref={indicator} className="catalogue-pull" aria-hidden="true" data-testid="pull-to-refresh">
          {pullIcon}
        </div>
      )}
      {children}
    </main>
  );
}

/** The floating "+" at the lower right of a list screen's body. */
export function FloatingAddButton({ label, onPress }: { label: string; onPress: () => void }) {
  const whileOnTop = useWhileOnTop();
  return (
    <button type="button" className="app-button-reset catalogue-fab" {...bottomBarMark} aria-label={label} onClick={() => whileOnTop(onPress)}>
      {addIcon}
    </button>
  );
}

/** The blue pencil and the red bin at the right of a list row; a double tap opens one form or one dialog. */
export function TileActions({ onEdit, onDelete }: { onEdit: () => void; onDelete: () => void }) {
  const whileOnTop = useWhileOnTop();
  return (
    <div className="catalogue-tile-actions">
      <button type="button" className="app-button-reset catalogue-edit" aria-label="Edit" onClick={() => whileOnTop(onEdit)}>
        {editIcon}
      </button>
      <button type="button" className="app-button-reset catalogue-delete" aria-label="Delete" onClick={() => whileOnTop(onDelete)}>
        {deleteIcon}
      </button>
    </div>
  );
}
