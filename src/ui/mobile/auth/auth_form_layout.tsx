import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { scaledWidth } from '../../../app/theme/scaling';
import { AuthHeading, blurOutsideFields } from './auth_controls';

export interface AuthFormLayoutProps {
  testId: string;
  title: string;
  subtitle: string;
  /** Added to the page's `auth-screen` class. */
  className?: string;
  /** A bar above the scrolling content. */
  header?: ReactNode;
  scrollY?: boolean;
  children: ReactNode;
}

/** The frame of the account forms: logo, heading and subtitle above the fields; a tap outside the fields closes the keyboard. */
export function AuthFormLayout({
  testId,
  title,
  subtitle,
  className,
  header,
  scrollY = true,
  children,
}: AuthFormLayoutProps) {
  return (
    <IonPage
      className={className === undefined ? 'auth-screen' : `auth-screen ${className}`}
      data-testid={testId}
    >
      {header}
      <IonContent scrollY={scrollY}>
        <div
          className="auth-column"
          style={{ paddingInline: scaledWidth(20) }}
          onPointerDown={(event) => blurOutsideFields(event.target)}
        >
          <img
            className="auth-logo"
            src="assets/app_logo.svg"
            alt="Parlesca"
            style={{ width: scaledWidth(160) }}
          />
          <AuthHeading title={title} subtitle={subtitle} />
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}
