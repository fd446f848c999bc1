import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppColors, brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import { tr } from '../../../localization/strings';
import './auth_controls.css';
import './field_icon_button.css';

export function AuthHeading({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div className="auth-heading">
      <h1 style={{ fontSize: FontSizes.sHeader, color: brandColor }}>{title}</h1>
      {subtitle !== undefined && <p style={{ fontSize: FontSizes.m }}>{subtitle}</p>}
    </div>
  );
}

export function FieldLabel({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  return (
    <label className="auth-label" htmlFor={htmlFor} style={{ fontSize: FontSizes.xs }}>
      {children}
    </label>
  );
}

export interface AuthFieldProps {
  id: string;
  value: string;
  onChange(text: string): void;
  placeholder: string;
  /** Present for password fields: whether the characters are hidden, the eye button's flip and its name. */
  obscure?: { hidden: boolean; toggle(): void; label: string };
}

/** A single-line text field; password fields carry an eye button that shows or hides the characters. */
export function AuthField({ id, value, onChange, placeholder, obscure }: AuthFieldProps) {
  return (
    <div className="auth-field" style={{ borderColor: AppColors.lightGrey }}>
      <input
        id={id}
        type={obscure?.hidden ? 'password' : 'text'}
        inputMode="text"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        value={value}
        placeholder={placeholder}
        onChange={(event) => onChange(event.target.value)}
      />
      {obscure && (
        <button
          type="button"
          className="field-icon-button"
          aria-label={obscure.label}
          aria-controls={id}
          aria-pressed={!obscure.hidden}
          onClick={obscure.toggle}
        >
          <IonIcon icon={obscure.hidden ? eyeOffOutline : eyeOutline} />
        </button>
      )}
    </div>
  );
}

/** The error line under a field; the gap above it shows only while it holds text. */
export function ErrorLine({ messageKey }: { messageKey: string }) {
  if (messageKey === '') return null;
  return (
    <div className="auth-error" role="alert" style={{ fontSize: FontSizes.xs, color: AppColors.red }}>
      {tr(messageKey)}
    </div>
  );
}

export function MainButton({
  label,
  enabled,
  onClick,
}: {
  label: string;
  enabled: boolean;
  onClick(): void;
}) {
  return (
    <button
      type="button"
      className="auth-main-button"
      disabled={!enabled}
      onClick={onClick}
      style={{ fontSize: FontSizes.m }}
    >
      {label}
    </button>
  );
}

/** The row at the foot of the form: a grey question and a link-like button to the other screen. */
export function SwitchRow({
  question,
  action,
  onClick,
}: {
  question: string;
  action: string;
  onClick(): void;
}) {
  return (
    <div className="auth-switch-row" style={{ fontSize: FontSizes.s }}>
      <span>{question}</span>
      <button type="button" className="auth-text-button" onClick={onClick}>
        {action}
      </button>
    </div>
  );
}

/** Takes the keyboard focus away when the tap lands outside every field. */
export function blurOutsideFields(target: EventTarget): void {
  if (target instanceof Element && target.closest('input, button')) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
