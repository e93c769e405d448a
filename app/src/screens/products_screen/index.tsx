/** Placeholder until the Stock page lands; the home shell creates it once and keeps it alive. */
export function ProductsScreen() {
  return (
    <div class="page-placeholder">
      <p>ProductsScreen</p>
    </div>
  );
}
