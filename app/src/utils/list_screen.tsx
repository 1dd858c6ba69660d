import { IonIcon } from '@ionic/react';
import { add, createOutline, searchOutline, trashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useWhileOnTop } from '../core/navigation';
import { CustomAppBar } from './custom_app_bar';
import { CustomTextField } from './custom_text_field';
import { EmptyStateView } from './empty_state_view';
import { ErrorMessageView } from './error_message_view';
import { PageLoader } from './loader';
import { useText, type TextController } from './text_controller';
import './list_screen.css';

export interface ListScreenProps {
  title: string;
  /** Accessible name of the floating "+" button. */
  addLabel: string;
  onAdd: () => void;
  search: TextController;
  searchHint: string;
  onSearch: (text: string) => void;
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

/**
 * A list screen of the catalogue: the title bar, a search field over the list, the empty view for a company with
 * nothing yet (without the search field), the error view of a failed load, the loader otherwise, and "+".
 */
// Made once: an icon element that is the same object as last time is not drawn again when the screen redraws.
const addIcon = <IonIcon icon={add} aria-hidden="true" />;
const editIcon = <IonIcon icon={createOutline} aria-hidden="true" />;
const deleteIcon = <IonIcon icon={trashOutline} aria-hidden="true" />;

export function ListScreen(props: ListScreenProps) {
  const searchText = useText(props.search);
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
          {props.children}
        </>
      );
  } else if (props.failure !== null) {
    body = <ErrorMessageView message={props.failure} />;
  } else {
    body = <PageLoader box={props.loaderBox} />;
  }
  return (
    <>
      <CustomAppBar title={props.title} />
      <main className="catalogue-body">{body}</main>
      <FloatingAddButton label={props.addLabel} onPress={props.onAdd} />
    </>
  );
}

/** The floating "+" at the lower right of a list screen's body. */
export function FloatingAddButton({ label, onPress }: { label: string; onPress: () => void }) {
  const whileOnTop = useWhileOnTop();
  return (
    <button type="button" className="app-button-reset catalogue-fab" aria-label={label} onClick={() => whileOnTop(onPress)}>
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
