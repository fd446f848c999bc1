import { Fragment, type ReactNode } from 'react';
import { AppColors, brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import { scaledWidth } from '../../../app/theme/scaling';
import './settings_look.css';

/** The colour of the settings rows' labels. */
export const settingsLabelColor = AppColors.navy;

/** A bold label above a settings card. */
export function SectionLabel({ text }: { text: string }) {
  return (
    <div className="settings-section-label" style={{ fontSize: FontSizes.xs, width: scaledWidth(350) }}>
      {text}
    </div>
  );
}

/** A card of rows in the brand colour at 10 % opacity; the rows are separated by white dividers. */
export function SettingsCard({ children, testId }: { children: ReactNode[] | ReactNode; testId?: string }) {
  const rows = (Array.isArray(children) ? children : [children]).filter(Boolean);
  return (
    <div
      className="settings-card"
      style={{ width: scaledWidth(350), background: `${brandColor}1A` }}
      data-testid={testId}
    >
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <div className="settings-divider" />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

/** One row of a card: its label on the left, its control on the right. */
export function SettingsRow({
  label,
  children,
  labelId,
}: {
  label: string;
  children: ReactNode;
  labelId?: string;
}) {
  return (
    <div className="settings-row">
      <span
        className="settings-row-label"
        id={labelId}
        style={{ color: settingsLabelColor, fontSize: FontSizes.s }}
      >
        {label}
      </span>
      <span className="settings-row-control">{children}</span>
    </div>
  );
}

interface SettingsSwitchProps {
  on: boolean;
  label: string;
  onChange(on: boolean): void;
}

/** White thumb; brand-coloured track when on, half-transparent grey when off. */
export function SettingsSwitch({ on, label, onChange }: SettingsSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={on ? 'settings-switch settings-switch-on' : 'settings-switch'}
      style={{ background: on ? brandColor : AppColors.translucentGrey }}
      onClick={() => onChange(!on)}
    >
      <span className="settings-switch-thumb" />
    </button>
  );
}

/** The scrolling column of a settings screen, centred under its title bar. */
export function SettingsColumn({ children }: { children: ReactNode }) {
  return <div className="settings-column">{children}</div>;
}
