import './SignUpPlaceholder.css';

/** Nothing links here; the route exists and shows only its text. */
export function SignUpPlaceholder() {
  return <main className="sign-up-placeholder">Sign up Screen</main>;
}
