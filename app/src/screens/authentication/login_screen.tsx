/*
 * Draws the sign-in form and runs one attempt at a time. Both the button and the form's onDone
 * lead to signIn, which checks the two texts and hands them to the cubit. The outcome comes back
 * as cubit state: the listener turns it into navigation or a toast, while the rendered state
 * switches the button between its label and a loader.
 */
import { IonContent } from '@ionic/react';
import { eyeOffOutline, eyeOutline, helpCircleOutline, lockClosed, mailOutline } from 'ionicons/icons';
import { useState } from 'react';
import { appConfig } from '../../core/config';
import { useExitGuard } from '../../core/exit_guard';
import { FIRST_SCREEN_MARK } from '../../core/first_screen';
import { lightImpact } from '../../core/haptics';
import { navigatorKey } from '../../core/navigation';
import { useHolder, useHolderListener, useHolderState } from '../../core/use_holder';
import {
  AuthenticationCubit,
  AuthenticationFailed,
  AuthenticationLoading,
  AuthenticationSuccess,
} from '../../cubit/authentication/authentication_cubit';
import { assetUrl } from '../../utils/assets';
import { CustomTextField } from '../../utils/custom_text_field';
import { Form, useForm } from '../../utils/form';
import { LinearLoader } from '../../utils/loader';
import { RowIcon } from '../../utils/row_icon';
import { showSnackBar } from '../../utils/snackbar';
import { useTextController, type TextController } from '../../utils/text_controller';
import { showToast } from '../../utils/toast';
import { LoginHelpDialog } from './login_help_dialog';
import './login_screen.css';

/** The password field with its eye button; only this part redraws when the eye is tapped. */
function PasswordField({ controller }: { controller: TextController }) {
  // Starts hidden. Only the visibility lives here; the text stays in the controller owned by
  // LoginScreen, so toggling does not touch what was typed.
  const [visible, setVisible] = useState(false);
  return (
    <CustomTextField
      controller={controller}
      icon={lockClosed}
      hintText="Enter your password"
      isPassword={!visible}
      singleLine
      darkHint
      isRequired
      autoComplete="current-password"
      trailing={
        <button
          type="button"
          className="app-button-reset login-eye"
          aria-label={visible ? 'Hide password' : 'Show password'}
          aria-pressed={visible}
          onClick={() => setVisible((v) => !v)}
        >
          <RowIcon icon={visible ? eyeOutline : eyeOffOutline} />
        </button>
      }
    />
  );
}

/**
 * Uses nothing from the screen's state, so it stands outside the component and is the same
 * function on every render.
 */
function _showHelpDialog(): void {
  lightImpact();
  void navigatorKey.showDialog(<LoginHelpDialog />, { label: 'Need Help?', dismissible: true, className: 'login-help' });
}

/** Where a company account signs in. */
export function LoginScreen() {
  // Passed as a factory so that rendering again does not construct another cubit just to supply
  // the argument.
  const cubit = useHolder(() => new AuthenticationCubit());
  const state = useHolderState(cubit);
  const userName = useTextController();
  const password = useTextController();
  const form = useForm();
  useExitGuard();

  // Navigation and toasts are side effects, so they run from the listener and not during
  // rendering. Other states, such as loading, cause no action here.
  useHolderListener(cubit, (next) => {
    if (next instanceof AuthenticationSuccess) void navigatorKey.replaceAllRoute('home');
    else if (next instanceof AuthenticationFailed) showToast(next.message, false);
  });

  const signIn = () => {
    // Asks the cubit for its current state instead of using the value captured at the last render.
    // The button is not disabled while loading, so this check is what ignores further taps and
    // Enter presses.
    if (cubit.state instanceof AuthenticationLoading) return;
    // Outer spaces are dropped before both the check and the request: " quay " is sent as "quay",
    // and a text of spaces alone counts as empty.
    const name = userName.text.trim();
    const secret = password.text.trim();
    // The checks stop at the first empty field, so with both empty only the user name's message
    // appears.
    if (name === '') {
      showSnackBar('Enter Username');
      return;
    }
    if (secret === '') {
      showSnackBar('Enter Password');
      return;
    }
    // The home screen's code loads while the backend checks the password.
    navigatorKey.preload('home');
    // Not awaited, because success and failure are handled by the listener above.
    void cubit.checkLogin(name, secret);
  };

  // Drives the loader, aria-busy and the spoken label together; the loader replaces the button's
  // text, so the label has to say what is happening.
  const loading = state instanceof AuthenticationLoading;

  return (
    <IonContent className="login-content">
      <div className="login">
        <div className="login-gap-8" />
        <div className="login-logo-frame">
          <img
            src={assetUrl('assets/logo/logo_bg_clear.webp')}
            width={180}
            height={120}
            alt="Fish-trade books"
            elementtiming={FIRST_SCREEN_MARK}
          />
        </div>
        <div className="login-gap-8" />
        {/* Enter in the user name moves to the password; in the password it signs in. */}
        <Form controller={form} className="login-card" label="Sign in" onDone={signIn}>
          <CustomTextField
            controller={userName}
            icon={mailOutline}
            hintText="Enter username"
            darkHint
            isRequired
            singleLine
            autoComplete="username"
          />
          <div style={{ height: 16 }} />
          <PasswordField controller={password} />
          <div style={{ height: 40 }} />
          <button
            type="button"
            className="app-button-reset login-sign-in"
            aria-busy={loading}
            aria-label={loading ? 'Signing in' : 'Sign In'}
            onClick={signIn}
          >
            {loading ? <LinearLoader /> : 'Sign In'}
          </button>
        </Form>
        <div className="login-gap-4" />
        <button type="button" className="app-button-reset login-help-button" onClick={_showHelpDialog}>
          <RowIcon icon={helpCircleOutline} />
          <span>Need Help?</span>
        </button>
        <div className="login-gap-3" />
        <p className="login-credit">{appConfig.makerCredit}</p>
        <div className="login-gap-2" />
      </div>
    </IonContent>
  );
}
