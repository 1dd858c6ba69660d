import { useId, useLayoutEffect, useMemo, useRef, type CSSProperties, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { AppColors } from '../core/app_colors';
import { requiredText, useFormField, useInForm } from './form';
import { RowIcon } from './row_icon';
import { useText, type TextController } from './text_controller';
import './kit.css';

export type FocusableField = HTMLInputElement | HTMLTextAreaElement;

export interface CustomTextFieldProps {
  controller: TextController;
  /** An ionicons icon shown at the start of the field. */
  icon?: string;
  /** Obscured, one line. */
  isPassword?: boolean;
  /** One line even when not obscured (a password whose text is shown). */
  singleLine?: boolean;
  /** The numeric on-screen keyboard, with a decimal point (amounts, prices). */
  isNumber?: boolean;
  /** The phone keypad (telephone numbers). */
  isPhone?: boolean;
  readOnly?: boolean;
  hintText?: string;
  /** Hint and icon in grey #424242 when true, grey #BDBDBD when false. */
  darkHint?: boolean;
  /** When the enclosing form is validated, an empty text shows "*required". */
  isRequired?: boolean;
  /** Through this the screen moves the keyboard focus. */
  focusNode?: RefObject<FocusableField | null>;
  onChanged?: (text: string) => void;
  /** The keyboard's done action. */
  onFieldSubmitted?: (text: string) => void;
  /** Accessible name when it differs from the hint. */
  label?: string;
  /** Shown at the right edge inside the field (the password's eye button). */
  trailing?: ReactNode;
  autoComplete?: string;
  /** A tap, or Enter or Space on the focused field: a read-only field that opens a picker. */
  onTap?: () => void;
  /** Told to assistive technology as required, where the form checks it itself (no "*required" under it). */
  required?: boolean;
  /** Marked invalid while empty: the form has said that it needs text here. */
  invalidWhenEmpty?: boolean;
}

/** The text input of the entry forms and the search boxes. */
export function CustomTextField(props: CustomTextFieldProps) {
  const { controller, icon, isPassword = false, isNumber = false, readOnly = false, hintText, darkHint = false } = props;
  const text = useText(controller);
  const isRequired = props.isRequired ?? false;
  const error = useFormField(() => (isRequired ? requiredText(controller.text) : null), text);
  // Inside a form, the form says whether Enter moves on or finishes.
  const inForm = useInForm();
  const errorId = useId();
  const ownRef = useRef<FocusableField | null>(null);
  const hintColor = darkHint ? AppColors.grey800 : AppColors.grey400;
  // The same element as last time is not drawn again on a keystroke.
  const iconElement = useMemo(
    () =>
      icon && (
        <span className="app-text-field-icon" style={{ color: hintColor }}>
          <RowIcon icon={icon} />
        </span>
      ),
    [icon, hintColor],
  );

  // Wraps onto as many lines as the text needs.
  useLayoutEffect(() => {
    const element = ownRef.current;
    if (!(element instanceof HTMLTextAreaElement)) return;
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [text]);

  const setRef = (element: FocusableField | null) => {
    ownRef.current = element;
    if (props.focusNode) props.focusNode.current = element;
  };

  const change = (value: string) => {
    controller.text = value;
    props.onChanged?.(value);
  };

  const onKeyDown = (event: KeyboardEvent<FocusableField>) => {
    if (props.onTap && readOnly && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      props.onTap();
      return;
    }
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    props.onFieldSubmitted?.(controller.text);
  };

  const common = {
    ref: setRef,
    value: text,
    readOnly,
    placeholder: hintText,
    'aria-label': props.label ?? hintText,
    'aria-invalid': error !== null || (props.invalidWhenEmpty === true && text.trim() === '') ? true : undefined,
    'aria-required': isRequired || props.required ? true : undefined,
    'aria-describedby': error !== null ? errorId : undefined,
    inputMode: props.isPhone ? ('tel' as const) : isNumber ? ('decimal' as const) : ('text' as const),
    enterKeyHint: inForm ? undefined : ('done' as const),
    autoComplete: props.autoComplete ?? 'off',
    onKeyDown,
    onClick: props.onTap,
    className: props.onTap ? 'app-text-field-input app-text-field-tappable' : 'app-text-field-input',
    style: { '--app-hint-color': hintColor } as CSSProperties,
  };

  return (
    <div className="app-text-field">
      <div className="app-text-field-box">
        {iconElement}
        {isPassword || props.singleLine ? (
          <input {...common} type={isPassword ? 'password' : 'text'} onChange={(e) => change(e.target.value)} />
        ) : (
          <textarea {...common} rows={1} onChange={(e) => change(e.target.value)} />
        )}
        {props.trailing}
      </div>
      {error !== null && (
        <div id={errorId} className="app-text-field-error">
          {error}
        </div>
      )}
    </div>
  );
}
