/** Placeholder until the Bills page lands; the home shell creates it once and keeps it alive. */
export function ReceiptsScreen() {
  return (
    <div class="page-placeholder">
      <p>ReceiptsScreen</p>
    </div>
  );
}
