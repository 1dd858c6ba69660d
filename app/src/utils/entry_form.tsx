import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { navigatorKey } from '../core/navigation';
import { TextStyles } from '../core/text_styles';
import { LinearLoader } from './loader';
import { bottomBarMark } from './snackbar';
import './entry_form.css';

/** The standard title bar of the entry forms: white, black title centred, a back arrow. */
export function PlainAppBar({ title }: { title: string }) {
  return (
    <header className="plain-app-bar">
      <button type="button" className="app-button-reset plain-app-bar-back" aria-label="Back" onClick={() => navigatorKey.handleBack()}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <h1 className="plain-app-bar-title">{title}</h1>
      <span className="plain-app-bar-balance" aria-hidden="true" />
    </header>
  );
}

/** The label above an input of an entry form, with a red " *" for a required one. */
export function FieldLabel({ text, required = false }: { text: string; required?: boolean }) {
  return (
    <div className="entry-form-label" style={TextStyles.textFieldTitle}>
      {text}
      {required && <span className="entry-form-required"> *</span>}
    </div>
  );
}

/** One labelled input of an entry form, with the gap below it. */
export function EntryField({ label, required, children }: { label: string; required?: boolean; children: ReactNode }) {
  return (
    <div className="entry-form-field">
      <FieldLabel text={label} required={required} />
      {children}
    </div>
  );
}

export interface FormBottomBarProps {
  mainLabel: string;
  loading: boolean;
  onMain: () => void;
  /** The narrow button's label and action, when it is not "Cancel" closing the form. */
  secondary?: { label: string; onPress: () => void };
}

/** The bar fixed at the bottom of an entry form: "Cancel" closes the form (or another narrow action); the main button is twice as wide. */
export function FormBottomBar({ mainLabel, loading, onMain, secondary }: FormBottomBarProps) {
  return (
    <footer className="entry-form-bottom-bar" {...bottomBarMark}>
      <button
        type="button"
        className="app-button-reset entry-form-cancel"
        onClick={secondary ? secondary.onPress : () => void navigatorKey.close()}
      >
        {secondary?.label ?? 'Cancel'}
      </button>
      <button
        type="button"
        className="app-button-reset entry-form-main"
        disabled={loading}
        aria-busy={loading}
        aria-label={mainLabel}
        onClick={onMain}
      >
        {loading ? <LinearLoader /> : mainLabel}
      </button>
    </footer>
  );
}
