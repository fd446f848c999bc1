import { PlaceholderScreen } from '../common/placeholder_screen';

/** Sign-up with e-mail and password (its form comes with the sign-in work). */
export function EmailSignUpScreen() {
  return <PlaceholderScreen titleKey="signUp" />;
}
