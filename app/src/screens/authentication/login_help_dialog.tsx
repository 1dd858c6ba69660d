/*
 * Renders fixed help lines, with the support phone and email taken from appConfig. It keeps no
 * open or closed state of its own: the button closes it through navigatorKey, the same object the
 * sign-in screen uses to show it, so no callback is passed in.
 */
import { helpCircleOutline } from 'ionicons/icons';
import { appConfig } from '../../core/config';
import { navigatorKey } from '../../core/navigation';
import { RowIcon } from '../../utils/row_icon';

/** The sign-in screen's short help. */
export function LoginHelpDialog() {
  return (
    <div className="login-help-dialog">
      <h2 className="login-help-title">
        <RowIcon icon={helpCircleOutline} />
        <span>Need Help?</span>
      </h2>
      <div className="login-help-lines">
        <p>• Forgot your password? Contact admin</p>
        <p>• New user? Request access from administrator</p>
        <p>• Technical issues? Call support: {appConfig.supportPhone}</p>
        <p>• Email: {appConfig.supportEmail}</p>
      </div>
      <div className="login-help-actions">
        <button type="button" className="app-button-reset login-help-got-it" onClick={() => void navigatorKey.close()}>
          Got it
        </button>
      </div>
    </div>
  );
}
