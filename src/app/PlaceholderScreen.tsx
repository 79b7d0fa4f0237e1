import './PlaceholderScreen.css';

/** A plain page that stands for a screen the app does not have yet. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <main className="placeholder-screen">
      <h1>{name}</h1>
    </main>
  );
}
