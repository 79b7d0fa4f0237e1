export function SignUpPlaceholder() {
  return <main className="placeholder-screen">Sign up Screen</main>;
}
