import { PlaceholderScreen } from '../common/placeholder_screen';

/** Sign-in with e-mail and password (its form comes with the sign-in work). */
export function EmailSignInScreen() {
  return <PlaceholderScreen titleKey="signIn" />;
}
