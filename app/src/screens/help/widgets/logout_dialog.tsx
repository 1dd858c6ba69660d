import { logOutOutline } from 'ionicons/icons';
import { useState } from 'react';
import { log } from '../../../core/log';
import { navigatorKey } from '../../../core/navigation';
import { clearUserDetails, getSessionToken } from '../../../core/session';
import { ApiService } from '../../../repository/api_repository';
import { RowIcon } from '../../../utils/row_icon';
import './logout_dialog.css';

function LogoutDialogContent() {
  const [leaving, setLeaving] = useState(false);

  const logout = async () => {
    if (leaving) return;
    setLeaving(true);
    try {
      const token = await getSessionToken();
      await clearUserDetails();
      // The token ends on the backend too; offline the phone is signed out all the same.
      if (token) new ApiService().endSession(token);
    } catch (error) {
      log(`clearing the stored sign-in failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    await navigatorKey.replaceAllRoute('login');
  };

  return (
    <div className="logout-dialog">
      <div className="logout-icon">
        {/* Plain SVG, as the dashboard it opens over draws its icons: the icon component is not loaded for it. */}
        <RowIcon icon={logOutOutline} />
      </div>
      <h2 className="logout-heading">Logout</h2>
      <p className="logout-text">Are you sure you want to logout from your account?</p>
      <div className="logout-actions">
        <button type="button" className="app-button-reset logout-cancel" onClick={() => void navigatorKey.close(false)}>
          Cancel
        </button>
        <button type="button" className="app-button-reset logout-confirm" disabled={leaving} onClick={() => void logout()}>
          Logout
        </button>
      </div>
    </div>
  );
}

/** The logout confirmation. */
export const LogoutDialog = {
  /** Resolves with false when the user cancels; a logout replaces every screen, and the dialog with them. */
  show(): Promise<false | undefined> {
    return navigatorKey.showDialog<false>(<LogoutDialogContent />, {
      label: 'Logout',
      dismissible: false,
      className: 'app-dialog-white logout-dialog-modal',
    });
  },
};
