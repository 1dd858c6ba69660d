import './kit.css';

/**
 * Shown in place of content whose loading failed. With `onRetry`, a "Retry" button under the message runs the same
 * request again.
 */
export function ErrorMessageView({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <div className="app-centred">
      <p className="app-error-message" role="alert">
        {message}
      </p>
      {onRetry && (
        <button type="button" className="app-button-reset app-retry" onClick={onRetry}>
          Retry
        </button>
      )}
    </div>
  );
}
