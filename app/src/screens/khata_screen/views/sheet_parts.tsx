import type { ComponentChildren } from 'preact';

export function SheetError({ error }: { error: string | null }) {
  if (error === null) return null;
  return (
    <p class="kh-sheet-error" role="alert">
      {error}
    </p>
  );
}

export function SaveButton({ saving, children }: { saving: boolean; children: ComponentChildren }) {
  return (
    <button type="submit" class="kh-save sheet-save" disabled={saving}>
      {saving ? (
        <>
          <span class="kh-spinner" aria-hidden="true" />
          Saving…
        </>
      ) : (
        children
      )}
    </button>
  );
}
