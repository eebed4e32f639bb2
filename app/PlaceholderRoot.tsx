/** Shown until the application root is in place. */
export function PlaceholderRoot() {
  return (
    <main>
      <h1>Parvalo</h1>
    </main>
  );
}
