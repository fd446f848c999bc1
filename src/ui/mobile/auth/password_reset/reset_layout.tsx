import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { brandColor } from '../../../../app/theme/app_colors';
import { FontSizes } from '../../../../app/theme/font_sizes';
import { scaledWidth } from '../../../../app/theme/scaling';
import { ScreenHeader } from '../../common/screen_header';
import { AuthFormLayout } from '../auth_form_layout';
import '../auth_controls.css';
import './password_reset.css';

/** How long each confirmation screen stays before the next step. */
export const RESET_CONFIRMATION_MS = 2000;

export interface ResetInputLayoutProps {
  testId: string;
  subtitle: string;
  title: string;
  /** The address and code screens have a back bar and scroll; the renewal screen has neither. */
  withBackBar: boolean;
  children: ReactNode;
}

/** The frame of the three input screens: logo, heading and subtitle above the form. */
export function ResetInputLayout({ testId, title, subtitle, withBackBar, children }: ResetInputLayoutProps) {
  return (
    <AuthFormLayout
      testId={testId}
      title={title}
      subtitle={subtitle}
      className="reset-screen"
      header={withBackBar && <ScreenHeader title="" />}
      scrollY={withBackBar}
    >
      {children}
    </AuthFormLayout>
  );
}

/** The two confirmation screens: a success picture, two headings and the logo, with no controls. */
export function ResetSuccessLayout({ testId, headings }: { testId: string; headings: [string, string] }) {
  return (
    <IonPage className="auth-screen" data-testid={testId}>
      <IonContent>
        <div className="auth-column auth-success">
          <img src="assets/success.png" alt="" width={120} height={120} />
          {headings.map((heading) => (
            <h1 key={heading} style={{ fontSize: FontSizes.sHeader, color: brandColor }}>
              {heading}
            </h1>
          ))}
          <img src="assets/app_logo.svg" alt="Parlesca" style={{ width: scaledWidth(200) }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
