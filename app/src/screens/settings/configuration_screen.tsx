/*
 * Renders the settings form as two tabs, organization details and password change, each with its
 * own form controller and cubit. Field text lives in text controllers held by the screen, so it
 * outlasts a switch of tabs. A button's handler checks that text and hands it to its tab's cubit.
 * The cubit's new state then comes back through `useTabOutcome`, which closes the settings or
 * shows the failure, and tells the button whether to show its loader.
 */
import { IonLabel, IonSegment, IonSegmentButton } from '../../utils/ionic_segment';
import { useState } from 'react';
import { navigatorKey } from '../../core/navigation';
import * as session from '../../core/session';
import { useHolder, useHolderListener, useHolderState } from '../../core/use_holder';
import { AppconfigurationCubit } from '../../cubit/AppConfiguration/appconfiguration_cubit';
import { AppConfigLoading, AppConfigSuccess, AppconfigurationFailed } from '../../cubit/AppConfiguration/appconfiguration_state';
import type { CompanyModel } from '../../models/company_model';
import { CustomAppBar } from '../../utils/custom_app_bar';
import { CustomTextField } from '../../utils/custom_text_field';
import { useDiscardGuard } from '../../utils/discard_guard';
import { Form, useForm } from '../../utils/form';
import { LinearLoader } from '../../utils/loader';
import { showSnackBar } from '../../utils/snackbar';
import { useTextController, type TextController } from '../../utils/text_controller';
import { showToast } from '../../utils/toast';
import './settings.css';

/**
 * The same strings are the `value`s of the segment buttons and are compared in each section's
 * `hidden`, so a renamed tab has to change in all of these places.
 */
type Tab = 'configurations' | 'password';

/** The backend takes no shorter password; it says so itself when one is sent. */
const PASSWORD_RULE = 'At least 8 characters';

interface LabeledFieldProps {
  label: string;
  controller: TextController;
  isPhone?: boolean;
  isPassword?: boolean;
  /**
   * Adds the star and the `required` mark. `checked` has no effect on a field without it.
   */
  isRequired?: boolean;
  /** A rule the value must keep, shown under the field. */
  rule?: string;
  /** The last Update found fields empty: an empty one is marked invalid. */
  checked?: boolean;
}

/**
 * The hint is made from the label: "Company Name" gives "Enter company name". An empty required
 * field is marked invalid only once `checked` is set, so a newly opened form shows no errors.
 * Password fields carry `new-password`, which tells the browser that a new password is being
 * chosen, not a saved one asked for.
 */
function _buildLabeledTextField({ label, controller, isPhone = false, isPassword = false, isRequired = false, rule, checked = false }: LabeledFieldProps) {
  return (
    <div className="settings-field">
      <div className="settings-label">
        {label}
        {isRequired && <span className="settings-required">*</span>}
      </div>
      <CustomTextField
        controller={controller}
        hintText={`Enter ${label.toLowerCase()}`}
        label={label}
        isPhone={isPhone}
        isPassword={isPassword}
        singleLine
        autoComplete={isPassword ? 'new-password' : undefined}
        required={isRequired}
        invalidWhenEmpty={isRequired && checked}
      />
      {rule && <p className="settings-rule">{rule}</p>}
    </div>
  );
}

/**
 * While `loading`, the loader takes the place of the text and presses are blocked. The
 * `aria-label` keeps the button's name for a screen reader during that time.
 */
function TabButton({ label, loading, onPress }: { label: string; loading: boolean; onPress: () => void }) {
  return (
    <div className="settings-button-row">
      <button type="button" className="app-button-reset settings-button" disabled={loading} aria-busy={loading} aria-label={label} onClick={onPress}>
        {loading ? <LinearLoader /> : label}
      </button>
    </div>
  );
}

/** Reacts to one tab's holder: closes the settings on success with `done`, shows the failure otherwise. */
function useTabOutcome(cubit: AppconfigurationCubit, done: string): boolean {
  // The listener does the one-time effects of a state change, while the value returned below
  // drives what is drawn. Doing the effects during render would repeat them on each redraw.
  useHolderListener(cubit, (state) => {
    if (state instanceof AppConfigSuccess) {
      // The close is not awaited, so the toast is asked for at once, without waiting for the
      // screen to go.
      void navigatorKey.close();
      showToast(done, true);
    } else if (state instanceof AppconfigurationFailed) {
      // A failure with a reason takes two lines, message first. With a null reason the message
      // stands alone.
      showSnackBar(state.reason === null ? state.message : `${state.message}\n${state.reason}`);
    }
  });
  // False again after a failure, which frees the button for another try.
  return useHolderState(cubit) instanceof AppConfigLoading;
}

/** The settings form: the organization details of `data`, edited in place, and the password change. */
export function ConfigurationScreen({ data }: { data: CompanyModel }) {
  const [tab, setTab] = useState<Tab>('configurations');
  // initialiase: the organization fields start from the fetched record
  const companyName = useTextController(data.companyName);
  const address = useTextController(data.address);
  const mobile = useTextController(data.mobile);
  const email = useTextController(data.email);
  const userName = useTextController();
  const password = useTextController();
  // One cubit for each tab. If both tabs shared one, a single success would reach both listeners
  // and show both toasts, and one request would put both buttons into loading.
  const detailsCubit = useHolder(() => new AppconfigurationCubit());
  const passwordCubit = useHolder(() => new AppconfigurationCubit());
  const detailsLoading = useTabOutcome(detailsCubit, 'Configuration Updated');
  const passwordLoading = useTabOutcome(passwordCubit, 'Password Updated');
  // The forms only walk Enter between their fields; the checks stay the screen's own.
  const detailsForm = useForm();
  const passwordForm = useForm();
  // Turns true at the first Update that finds an empty field and is not set back while the screen
  // lives. From then on the mark on each field depends on whether it is empty.
  const [detailsChecked, setDetailsChecked] = useState(false);
  // A success closes the screen without asking; Back with typed work asks first.
  useDiscardGuard(() => JSON.stringify([companyName, address, mobile, email, userName, password].map((field) => field.text)));

  const _updateOrganizationDetails = () => {
    // Reads the cubit's current state, not `detailsLoading`, which is the value of the last
    // render. The disabled button alone would not cover a press handled before the next redraw.
    if (detailsCubit.state instanceof AppConfigLoading) return;
    // One empty field of the four is enough to stop here, before `data` is touched or a request is
    // made.
    if ([companyName, address, mobile, email].some((field) => field.text.length === 0)) {
      setDetailsChecked(true);
      showSnackBar('Please fill all required fields');
      return;
    }
    // The fetched record itself is changed and sent, so whatever it holds beyond these four fields
    // goes along as it was loaded. Spaces around a value are cut: " Kochi " is stored as "Kochi".
    data.address = address.text.trim();
    data.companyName = companyName.text.trim();
    data.mobile = mobile.text.trim();
    data.email = email.text.trim();
    void detailsCubit.updateCompanyDetails(data);
  };

  const _changePassword = () => {
    // The same guard as for the details, on the password tab's own cubit: a details update under
    // way does not block a password change.
    if (passwordCubit.state instanceof AppConfigLoading) return;
    if (userName.text.length === 0 || password.text.length === 0) {
      showSnackBar('Please fill all fields');
      return;
    }
    // The typed name confirms who is signed in. Surrounding spaces are forgiven but case is not:
    // with "quay" in the session, " quay " passes and "Quay" is turned away without a request.
    if (userName.text.trim() !== session.userName) {
      showSnackBar('Username does not match');
      return;
    }
    // The length rule under the field is not tested here, so a shorter password is still sent and
    // the answer is left to the backend.
    void passwordCubit.updatePassword(userName.text.trim(), password.text.trim());
  };

  // Both sections stay mounted and `hidden` shows one of them, so switching tabs does not rebuild
  // the fields.
  return (
    <div className="settings-page">
      <CustomAppBar title="Settings" />
      <IonSegment
        className="settings-tabs"
        value={tab}
        onIonChange={(event) => setTab(event.detail.value === 'password' ? 'password' : 'configurations')}
      >
        <IonSegmentButton value="configurations">
          <IonLabel>Configurations</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="password">
          <IonLabel>Change Password</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      <div className="settings-pages">
        <section className="settings-card" hidden={tab !== 'configurations'} aria-label="Configurations">
          <h2 className="settings-heading">Organization Details</h2>
          <Form controller={detailsForm}>
            <_buildLabeledTextField checked={detailsChecked} label="Company Name" controller={companyName} isRequired />
            <_buildLabeledTextField checked={detailsChecked} label="Address" controller={address} isRequired />
            <_buildLabeledTextField checked={detailsChecked} label="Mobile" controller={mobile} isPhone isRequired />
            <_buildLabeledTextField checked={detailsChecked} label="Email" controller={email} isRequired />
          </Form>
          <TabButton label="Update" loading={detailsLoading} onPress={_updateOrganizationDetails} />
        </section>
        <section className="settings-card" hidden={tab !== 'password'} aria-label="Change Password">
          <h2 className="settings-heading">Change Password</h2>
          <Form controller={passwordForm}>
            <_buildLabeledTextField label="User Name" controller={userName} />
            <_buildLabeledTextField label="Password" controller={password} isPassword rule={PASSWORD_RULE} />
          </Form>
          <TabButton label="Change" loading={passwordLoading} onPress={_changePassword} />
        </section>
      </div>
    </div>
  );
}
