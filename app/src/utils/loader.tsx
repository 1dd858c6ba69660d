import { navigatorKey } from '../core/navigation';
import './kit.css';

/** Shown in place of content while it loads: an ink drop, black, size 35; `box` holds it in a square of that size. */
export function PageLoader({ box }: { box?: number } = {}) {
  const loader = (
    <div className="app-page-loader" role="progressbar" aria-label="Loading">
      <span />
      <span />
    </div>
  );
  return (
    <div className="app-centred">
      {box === undefined ? loader : <div className="app-page-loader-box" style={{ width: box, height: box }}>{loader}</div>}
    </div>
  );
}

/** Shown inside a primary button, in place of its label, while its request runs: a white dots wave. */
export function LinearLoader() {
  return (
    <span className="app-linear-loader" role="progressbar" aria-label="Loading">
      <span />
      <span />
      <span />
      <span />
      <span />
    </span>
  );
}

/** A circular progress indicator in primaryColor. */
export function CircularProgress({ size = 36 }: { size?: number }) {
  return <span className="app-circular-progress" style={{ width: size, height: size }} aria-hidden="true" />;
}

/**
 * A modal "Generating..." dialog that tapping outside does not close; the caller closes it with
 * navigatorKey.close() when its work is done. Resolves when it has been closed.
 */
export function loaderDialog(): Promise<unknown> {
  return navigatorKey.showDialog(
    <div className="app-loader-dialog" role="progressbar" aria-label="Generating...">
      <CircularProgress />
      <span className="app-loader-dialog-text">Generating...</span>
    </div>,
    { label: 'Generating...', dismissible: false, className: 'app-dialog-white' },
  );
}
