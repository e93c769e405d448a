/** Placeholder until the Stats page lands; the home shell creates it once and keeps it alive. */
export function AnalyticsScreen() {
  return (
    <div class="page-placeholder">
      <p>AnalyticsScreen</p>
    </div>
  );
}
