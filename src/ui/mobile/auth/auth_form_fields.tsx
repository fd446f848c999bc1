import type { ReactNode } from 'react';
import { tr } from '../../../localization/strings';
import { AuthField, FieldLabel } from './auth_controls';

/** The labelled e-mail address field of the account forms. */
export function EmailField({
  id,
  value,
  onChange,
}: {
  id: string;
  value: string;
  onChange(text: string): void;
}) {
  return (
    <>
      <FieldLabel htmlFor={id}>{tr('email')}</FieldLabel>
      <AuthField id={id} value={value} onChange={onChange} placeholder={tr('emailPlaceholder')} />
    </>
  );
}

export interface PasswordFieldProps {
  id: string;
  /** The label text, which also names the eye button. */
  label: string;
  value: string;
  onChange(text: string): void;
  hidden: boolean;
  onToggleHidden(): void;
  /** Set beside the label on the same row (the sign-in screen's forgotten-password link). */
  labelAside?: ReactNode;
}

/** A labelled password field with its show/hide eye button. */
export function PasswordField({
  id,
  label,
  value,
  onChange,
  hidden,
  onToggleHidden,
  labelAside,
}: PasswordFieldProps) {
  const fieldLabel = <FieldLabel htmlFor={id}>{label}</FieldLabel>;
  return (
    <>
      {labelAside === undefined ? (
        fieldLabel
      ) : (
        <div className="auth-label-row">
          {fieldLabel}
          {labelAside}
        </div>
      )}
      <AuthField
        id={id}
        value={value}
        onChange={onChange}
        placeholder={tr('typeHere')}
        obscure={{ hidden, toggle: onToggleHidden, label }}
      />
    </>
  );
}
