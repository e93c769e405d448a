/*
 * Turns controller.bodyView into the view that fills the product screen: a message, a flat product
 * list, or category cards that open into their own list. The views here keep no state; they read
 * the controller while rendering and send taps back to it, so a change shows once the parent
 * renders again. Category cards and the back button both go through controller.selectCategory,
 * with a name or with null. The lists pair PullToRefresh with LazyList, which is told a fixed row
 * height.
 */
import type { CustomerProduct } from '../../../models/product_model';
import {
  arrowBackPath,
  chevronRightPath,
  Icon,
  inventoryPath,
  searchPath,
  warningPath,
} from '../../../widgets/icons/index';
import { LazyList } from '../../../widgets/lazy_list';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import type { ProductsController } from '../controller';
import { catEmoji, sortedCategories } from '../logic/stock_view';
import { Placeholder } from './placeholder';
import { CARD_PITCH, ProductCard } from './product_card';
import { Thumb } from './thumbs';

type Props = { controller: ProductsController };

/** The body chosen at every redraw, first match wins (see `bodyView`). */
export function Body({ controller }: Props) {
  // There is no default branch, so a new bodyView value needs its own case here or the body draws
  // nothing.
  switch (controller.bodyView) {
    case 'placeholder':
      return <Placeholder />;
    case 'error':
      return <ErrorView controller={controller} />;
    case 'empty':
      return <EmptyView />;
    case 'noMatch':
      return <NoMatchView controller={controller} />;
    case 'noLow':
      return <NoLowView controller={controller} />;
    case 'flat':
      return <ProductList controller={controller} products={controller.shownProducts} label="Products" />;
    case 'categories':
      return <CategoryList controller={controller} />;
    case 'category':
      return <CategoryProducts controller={controller} category={controller.selectedCategory ?? ''} />;
  }
}

/**
 * This view has no PullToRefresh around it, so the Retry button is its way to reload. The promise
 * is dropped with void, so the outcome is seen through the controller's state at the next render.
 */
function ErrorView({ controller }: Props) {
  return (
    <div class="stock-centred">
      <span style={{ opacity: 0.5 }}>
        <Icon d={warningPath} size={48} color="#DC2626" />
      </span>
      <p class="stock-centred-text">{controller.loadError}</p>
      <button type="button" class="stock-primary-button" onClick={() => void controller.loadProducts()}>
        Retry
      </button>
    </div>
  );
}

function EmptyView() {
  return (
    <div class="stock-centred">
      <Icon d={inventoryPath} size={56} color="#CBD5E1" />
      <h2 class="stock-centred-title">No products yet</h2>
      <p class="stock-centred-text">Upar "+" se product add karein</p>
    </div>
  );
}

/**
 * The title quotes loadedQuery, the query as the controller holds it. With dir="auto" the first
 * strongly directional letter sets the heading's direction, so a query in Urdu script turns the
 * line right to left.
 */
function NoMatchView({ controller }: Props) {
  return (
    <div class="stock-centred">
      <Icon d={searchPath} size={56} color="#CBD5E1" />
      <h2 class="stock-centred-title" dir="auto">{`'${controller.loadedQuery}' se koi product nahi mila`}</h2>
      {controller.mode === 'purchase' && (
        // Stock came in of something the shop does not keep yet: add it, then take it in.
        <button
          type="button"
          class="stock-primary-button"
          onClick={() => void controller.sheets.showAddDialog()}
        >
          Naya product stock mein shamil karein
        </button>
      )}
      <button type="button" class="stock-primary-button" onClick={() => void controller.clearSearch()}>
        Search saaf karein
      </button>
    </div>
  );
}

function NoLowView({ controller }: Props) {
  return (
    <div class="stock-centred">
      <Icon d={inventoryPath} size={56} color="#CBD5E1" />
      <h2 class="stock-centred-title">Koi cheez kam nahi</h2>
      <button type="button" class="stock-primary-button" onClick={() => controller.setLowOnly(false)}>
        Sab products dikhayein
      </button>
    </div>
  );
}

/**
 * The row key joins id and index, so two rows with the same id still get different keys. The price
 * is that a row which moves is a new row: id 7 goes from "7-0" to "7-1" when something is inserted
 * above it, and its card is mounted afresh.
 */
function ProductList({
  controller,
  products,
  label,
  header,
}: Props & { products: readonly CustomerProduct[]; label: string; header?: preact.ComponentChildren }) {
  return (
    <PullToRefresh onRefresh={() => controller.loadProducts()}>
      <LazyList
        items={products}
        rowKey={(p, i) => `${p.id}-${i}`}
        rowHeight={CARD_PITCH}
        renderRow={(p) => <ProductCard controller={controller} product={p} />}
        header={header}
        label={label}
        style={{ padding: '4px 14px 16px' }}
      />
    </PullToRefresh>
  );
}

/**
 * Row pitch for category cards, the counterpart of CARD_PITCH. Keep it in step with the styled
 * height of a card and its gap, since LazyList is given this number as the row height.
 */
const CATEGORY_PITCH = 92;

function CategoryList({ controller }: Props) {
  const groups = controller.grouped();
  const categories = sortedCategories(groups);
  return (
    <PullToRefresh onRefresh={() => controller.loadProducts()}>
      <LazyList
        items={categories}
        rowKey={(c) => c}
        rowHeight={CATEGORY_PITCH}
        label="Categories"
        style={{ padding: '4px 14px 16px' }}
        renderRow={(category) => {
          // Up to three thumbnails overlap, each 22px further right and one layer lower than the
          // one before. The strip is 54px wide for one product, 76px for two and 98px for three or
          // more; with three, the tiles start at 0, 22 and 44 and stack at 3, 2 and 1, so the
          // first lies on top.
          const products = groups.get(category) ?? [];
          return (
            <button
              type="button"
              class="stock-category-card"
              aria-label={`${category}, ${products.length} items`}
              onClick={() => controller.selectCategory(category)}
            >
              <span
                class="stock-thumb-strip"
                aria-hidden="true"
                style={{ width: `${54 + 22 * (Math.min(products.length, 3) - 1)}px` }}
              >
                {products.slice(0, 3).map((p, i) => (
                  <span key={p.id} class="stock-thumb-tile" style={{ left: `${22 * i}px`, zIndex: 3 - i }}>
                    <Thumb key={p.product.imageUrl[0] ?? ''} product={p} />
                  </span>
                ))}
              </span>
              <span class="stock-category-texts">
                <span class="stock-category-name">
                  <span aria-hidden="true">{catEmoji(category)}</span> {category}
                </span>
                {/* A word break between the two, so the card reads as its name says. */}{' '}
                <span class="stock-category-count">{products.length} items</span>
              </span>
              <Icon d={chevronRightPath} size={24} color="#94A3B8" />
            </button>
          );
        }}
      />
    </PullToRefresh>
  );
}

function CategoryProducts({ controller, category }: Props & { category: string }) {
  // The group is looked up again at each render, so the list follows a reload. If the category no
  // longer has a group, the header and back button still show, with 0 items.
  const products = controller.grouped().get(category) ?? [];
  return (
    <div class="stock-column">
      <div class="stock-category-header">
        <button
          type="button"
          class="stock-icon-button"
          aria-label="Back to categories"
          onClick={() => controller.selectCategory(null)}
        >
          <Icon d={arrowBackPath} size={22} />
        </button>
        <span class="stock-category-header-name">
          {catEmoji(category)} {category}
        </span>
        <span class="stock-category-count">{products.length} items</span>
      </div>
      <ProductList controller={controller} products={products} label={category} />
    </div>
  );
}
