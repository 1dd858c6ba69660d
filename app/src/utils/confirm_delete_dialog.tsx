import { navigatorKey } from '../core/navigation';
import { LinearLoader } from './loader';
import './confirm_delete_dialog.css';

export interface ConfirmDeleteDialogProps {
  title: string;
  /** The name of the record, as the question shows it. */
  name: string;
  /** The whole question, when it is not "Are you sure you want to delete" and the name with "?". */
  question?: string;
  loading: boolean;
  onDelete: () => void;
}

/** "Are you sure you want to delete …?" with "Cancel" and a red "Delete" that is disabled while it runs. */
export function ConfirmDeleteDialog({ title, name, question, loading, onDelete }: ConfirmDeleteDialogProps) {
  return (
    <div className="confirm-delete">
      <h2 className="confirm-delete-title">{title}</h2>
      <p className="confirm-delete-text">{question ?? `Are you sure you want to delete ${name}?`}</p>
      <div className="confirm-delete-actions">
        <button type="button" className="app-button-reset confirm-delete-cancel" onClick={() => void navigatorKey.close()}>
          Cancel
        </button>
        <button
          type="button"
          className="app-button-reset confirm-delete-delete"
          disabled={loading}
          aria-busy={loading}
          aria-label="Delete"
          onClick={onDelete}
        >
          {loading ? <LinearLoader /> : 'Delete'}
        </button>
      </div>
    </div>
  );
}
