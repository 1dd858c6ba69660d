import './kit.css';

/** Shown in place of content whose loading failed. */
export function ErrorMessageView({ message }: { message: string }) {
  return (
    <div className="app-centred">
      <p className="app-error-message" role="alert">
        {message}
      </p>
    </div>
  );
}
