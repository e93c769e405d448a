/** Placeholder until the Voice page lands; the home shell creates it once and keeps it alive. */
export function VoiceEntryScreen() {
  return (
    <div class="page-placeholder">
      <p>VoiceEntryScreen</p>
    </div>
  );
}
