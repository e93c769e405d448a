/*
 * Draws the product search field with its clear button, and the add button next to it. The text
 * lives in the controller: each keystroke goes to `setSearchText`, while the search itself runs on
 * submit through `submitSearch`.
 */
import { addPath, closePath, Icon, searchPath } from '../../../widgets/icons/index';
import type { ProductsController } from '../controller';

/** The search field (sent to the service on submit) and the add button beside it. */
export function SearchBar({ controller }: { controller: ProductsController }) {
  // Read once per draw, for both the input's value and the test that shows the clear button.
  const text = controller.searchText;
  return (
    <div class="stock-search-bar">
      <form
        class="stock-search-field"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Takes the focus off the field, which lets an on-screen keyboard close; the optional
          // calls cover having no focused element or one without `blur`.
          (document.activeElement as HTMLElement | null)?.blur?.();
          void controller.submitSearch();
        }}
      >
        <Icon d={searchPath} size={20} color="#94A3B8" />
        <input
          type="search"
          enterKeyHint="search"
          placeholder="Search products..."
          aria-label="Search products"
          autoComplete="off"
          value={text}
          onInput={(e) => controller.setSearchText(e.currentTarget.value)}
        />
        {text !== '' && (
          <button
            type="button"
            class="stock-icon-button small"
            aria-label="Clear search"
            onClick={() => void controller.clearSearch()}
          >
            <Icon d={closePath} size={18} />
          </button>
        )}
      </form>
      <button
        type="button"
        class="stock-add-button"
        aria-label="Add product"
        onClick={() => void controller.sheets.showAddDialog()}
      >
        <Icon d={addPath} size={26} color="#FFFFFF" />
      </button>
    </div>
  );
}
