/*
 * Builds the contents of the sheets for editing a product the shop has and for adding one, either
 * from the catalogue or with names of its own. Both share the price, unit, stock and selling mode
 * inputs. The typed price and stock live on controller.sheets, while the unit, mode and other
 * choices live on the sheet object. Each sheet view subscribes to its sheet with useNotifier, and
 * the smaller parts below it are redrawn along with it. Saving goes to controller.sheets, which
 * takes the sheet and reads what was typed from there.
 */
import { type ComponentChildren, Fragment } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { formatUnit } from '../../../utils/formatters';
import { expandPath, Icon, inventoryPath } from '../../../widgets/icons/index';
import { useNotifier } from '../../../widgets/use_notifier';
import type { ProductsController } from '../controller';
import { type AddSheet, EditSheet, type UnitModeSheet } from '../logic/sheets';
import { OTHER_REASON, REASON_TEXTS, STOCK_REASONS } from '../logic/stock_reason';
import { offeredUnit, sellingModes, unitValues } from '../logic/stock_view';

/**
 * Called as a plain function, so the control sits directly in the caller's tree. The caption is a
 * span, not a label element tied to the control, so each control passed in has to carry its own
 * aria-label.
 */
export function field(label: string, control: ComponentChildren) {
  return (
    <div class="stock-field">
      <span class="stock-field-label">{label}</span>
      {control}
    </div>
  );
}

/**
 * The select shows offeredUnit(current), but rendering does not call onChanged, so the sheet keeps
 * its own unit until the user picks another. An empty value from the select falls back to the
 * current unit.
 */
export function UnitDropdown({ current, onChanged }: { current: string; onChanged: (unit: string) => void }) {
  return (
    <span class="stock-select-wrap">
      <select
        class="stock-select"
        aria-label="Unit"
        value={offeredUnit(current)}
        onChange={(e) => onChanged(e.currentTarget.value || current)}
      >
        {unitValues.map((unit) => (
          <option key={unit} value={unit}>
            {formatUnit(unit)}
          </option>
        ))}
      </select>
      <Icon d={expandPath} size={20} color="#64748B" />
    </span>
  );
}

export function ModeSelector({ current, onChanged }: { current: string; onChanged: (mode: string) => void }) {
  // Compares by mode.value, so a current value that matches none of sellingModes leaves all
  // segments unpressed.
  const seg = (mode: (typeof sellingModes)[number]) => (
    <button
      key={mode.value}
      type="button"
      class={`stock-mode-seg${mode.value === current ? ' chosen' : ''}`}
      aria-pressed={mode.value === current}
      onClick={() => onChanged(mode.value)}
    >
      <span class="stock-mode-title">{mode.title}</span>
      <span class="stock-mode-caption">{mode.caption}</span>
    </button>
  );
  return <span class="stock-mode-selector">{sellingModes.map(seg)}</span>;
}

/**
 * Keys are indexes because nothing here rules out a repeated alias, and the spans hold no state
 * that could end up on the wrong row. The separator goes before each alias but the first, so aam
 * and mango read "aam · mango"; an empty list shows a dash.
 */
export function AliasesReadOnly({ aliases }: { aliases: readonly string[] }) {
  return (
    <div class="stock-field">
      <span class="stock-field-label">Search names (auto — edit nahi hote)</span>
      <div class="stock-aliases">
        {aliases.length > 0
          ? aliases.map((alias, i) => (
              <Fragment key={i}>
                {i > 0 && '  ·  '}
                {/* A two-word name goes to the next line whole rather than split in two. */}
                <span class="stock-alias">{alias}</span>
              </Fragment>
            ))
          : '—'}
      </div>
    </div>
  );
}

/** Price with its unit, then the stock, then the selling mode: the same in both sheets. */
function SharedInputs({ controller, sheet }: { controller: ProductsController; sheet: UnitModeSheet }) {
  const stockField = useRef<HTMLInputElement>(null);
  // atStock is read just from an EditSheet; for an AddSheet the instanceof test gives false and
  // the stock field is not focused.
  const atStock = sheet instanceof EditSheet && sheet.atStock;
  // Runs after mounting, when the ref already points at the input. With atStock as the dependency,
  // the redraws caused by typing do not pull the focus back here from another field.
  useEffect(() => {
    if (atStock) stockField.current?.focus();
  }, [atStock]);
  // The number fields are text inputs holding strings. inputMode asks for a decimal keyboard but
  // does not restrict what is entered, so the setters can receive any text.
  return (
    <>
      <div class="stock-price-row">
        <div style={{ flex: 3, minWidth: 0 }}>
          {field(
            'Shop Price (Rs.)',
            <span class="stock-input with-prefix">
              <span class="stock-input-prefix">Rs. </span>
              <input
                type="text"
                inputMode="decimal"
                placeholder="Price"
                aria-label="Shop Price (Rs.)"
                value={controller.sheets.priceText}
                onInput={(e) => controller.sheets.setPriceText(e.currentTarget.value)}
              />
            </span>,
          )}
        </div>
        <div style={{ flex: 2, minWidth: 0 }}>
          {field('Unit', <UnitDropdown current={sheet.unit} onChanged={(u) => sheet.setUnit(u)} />)}
        </div>
      </div>
      {field(
        'Stock Quantity',
        <span class="stock-input">
          <Icon d={inventoryPath} size={20} color="#94A3B8" />
          <input
            type="text"
            inputMode="decimal"
            ref={stockField}
            placeholder="Enter stock"
            aria-label="Stock Quantity"
            value={controller.sheets.stockText}
            onInput={(e) => {
              // The text is stored before sheet.changed() is called, because EditSheetView passes
              // stockText to reason.asked when it redraws. In the other order the question could
              // be judged against the previous figure.
              controller.sheets.setStockText(e.currentTarget.value);
              // The edit sheet asks why once the figure differs from the stock held.
              if (sheet instanceof EditSheet) sheet.changed();
            }}
          />
        </span>,
      )}
      <div class="stock-field">
        <span class="stock-field-label">Bikri ka tareeqa</span>
        <ModeSelector current={sheet.mode} onChanged={(m) => sheet.setMode(m)} />
      </div>
    </>
  );
}

/** Why the stock figure changed: a chip, or "Kuch aur" with the reason typed. */
function StockReasonField({ sheet }: { sheet: EditSheet }) {
  // The typed reason has its input on screen just while OTHER_REASON is chosen. Its text lives on
  // sheet.reason, not in the input, and is limited to 200 characters in the field.
  const chosen = sheet.reason.chosen;
  return (
    <fieldset class="stock-field stock-reason">
      <legend class="stock-field-label">{REASON_TEXTS.label}</legend>
      <div class="stock-reason-chips">
        {[...STOCK_REASONS, OTHER_REASON].map((reason) => (
          <button
            key={reason}
            type="button"
            class="stock-chip"
            aria-pressed={chosen === reason}
            onClick={() => sheet.chooseReason(reason)}
          >
            {reason}
          </button>
        ))}
      </div>
      {chosen === OTHER_REASON && (
        <span class="stock-input">
          <input
            type="text"
            maxLength={200}
            placeholder={REASON_TEXTS.type}
            aria-label={REASON_TEXTS.typedLabel}
            value={sheet.reason.typed}
            onInput={(e) => sheet.setReasonText(e.currentTarget.value)}
          />
        </span>
      )}
    </fieldset>
  );
}

export function EditSheetView({ controller, sheet }: { controller: ProductsController; sheet: EditSheet }) {
  // SharedInputs and StockReasonField have no subscription of their own. They follow the sheet
  // because this view redraws them, so removing this call would leave their values and chosen
  // chips behind.
  useNotifier(sheet);
  const product = sheet.product;
  // In the costing pair, each key is both the sheet property shown and the name given to
  // setCosting: 'costText' reads sheet.costText and writes back under the same key. The "as const"
  // keeps the keys as literal types, which sheet[key] needs to type-check. Save reads sheet.unit
  // and sheet.mode at the moment of the click.
  return (
    <div class="stock-sheet">
      <div class="stock-drag-handle" aria-hidden="true" />
      <h2 class="stock-sheet-title">Edit Product</h2>
      <p class="stock-sheet-subtitle">{product.product.englishTitle}</p>
      <AliasesReadOnly aliases={product.product.aliases} />
      <SharedInputs controller={controller} sheet={sheet} />
      {sheet.reason.asked(controller.sheets.stockText) && <StockReasonField sheet={sheet} />}
      <div class="stock-price-row">
        {(
          [
            ['costText', 'Qeemat-e-khareed (Rs.)', 'Maloom nahi'],
            ['lowStockText', 'Kam stock ki had', 'Unit ke hisaab se'],
          ] as const
        ).map(([key, label, placeholder]) => (
          <div key={key} style={{ flex: 1, minWidth: 0 }}>
            {field(
              label,
              <span class="stock-input">
                <input
                  type="text"
                  inputMode="decimal"
                  placeholder={placeholder}
                  aria-label={label}
                  value={sheet[key]}
                  onInput={(e) => sheet.setCosting(key, e.currentTarget.value)}
                />
              </span>,
            )}
          </div>
        ))}
      </div>
      <button
        type="button"
        class="stock-sheet-button sheet-save"
        onClick={() => void controller.sheets.saveEdit(sheet, product, sheet.unit, sheet.mode)}
      >
        Save
      </button>
      {controller.openHistory && (
        <button
          type="button"
          class="stock-text-button"
          onClick={() => {
            // The sheet is closed before the history is opened. The optional call is needed
            // although the button is drawn just when openHistory is set, because the handler runs
            // later and reads the property again.
            sheet.close();
            controller.openHistory?.(product);
          }}
        >
          Stock history
        </button>
      )}
    </div>
  );
}

export function AddSheetView({ controller, sheet }: { controller: ProductsController; sheet: AddSheet }) {
  useNotifier(sheet);
  const selected = sheet.selected;
  // With nothing selected from the catalogue, the sheet shows the own-product form whatever
  // sheet.own says. So own false with a null selection gives true, and own false with a product
  // selected gives false.
  const own = sheet.own || selected === null;
  // The catalogue button is drawn just when there is a selection to return to. Saving follows the
  // same split: saveOwn for the shop's own product, and saveAdd for a catalogue one, which needs
  // selected.id and so must not be reached with null.
  return (
    <div class="stock-sheet">
      <div class="stock-drag-handle" aria-hidden="true" />
      <h2 class="stock-sheet-title">{own ? 'Naya product' : 'Add product'}</h2>
      <span class="stock-mode-selector stock-add-kind">
        {selected !== null && (
          <button
            type="button"
            class={`stock-mode-seg${own ? '' : ' chosen'}`}
            aria-pressed={!own}
            onClick={() => sheet.setOwn(false)}
          >
            <span class="stock-mode-title">Catalogue se</span>
          </button>
        )}
        <button
          type="button"
          class={`stock-mode-seg${own ? ' chosen' : ''}`}
          aria-pressed={own}
          onClick={() => sheet.setOwn(true)}
        >
          <span class="stock-mode-title">Naya product</span>
        </button>
      </span>
      {own ? <OwnProductFields sheet={sheet} /> : <CatalogueChoice controller={controller} sheet={sheet} />}
      <SharedInputs controller={controller} sheet={sheet} />
      <button
        type="button"
        class="stock-sheet-button sheet-save"
        onClick={() =>
          void (own || !selected
            ? controller.sheets.saveOwn(sheet)
            : controller.sheets.saveAdd(sheet, selected.id, sheet.unit, sheet.mode))
        }
      >
        Add to my shop
      </button>
    </div>
  );
}

/** The catalogue's products, searched in either script, and the aliases of the one chosen. */
function CatalogueChoice({ controller, sheet }: { controller: ProductsController; sheet: AddSheet }) {
  // The search narrows this list, while the chosen product is held separately in sheet.selected,
  // which also supplies the aliases below. Option values in the DOM are strings, so an id makes a
  // round trip: 42 is written as "42" and turned back with Number before chooseCatalogueProduct
  // gets it.
  const shown = sheet.shown;
  return (
    <>
      {field(
        'Catalogue mein dhoondein',
        <span class="stock-input">
          <input
            type="search"
            dir="auto"
            autoComplete="off"
            placeholder="cheeni / چینی"
            aria-label="Catalogue mein dhoondein"
            value={sheet.query}
            onInput={(e) => controller.sheets.searchCatalogue(sheet, e.currentTarget.value)}
          />
        </span>,
      )}
      {field(
        'Product',
        <span class="stock-select-wrap">
          <select
            class="stock-select"
            aria-label="Product"
            value={String(sheet.selected?.id ?? '')}
            onChange={(e) => controller.sheets.chooseCatalogueProduct(sheet, Number(e.currentTarget.value))}
          >
            {shown.map((p) => (
              <option key={p.id} value={String(p.id)}>
                {p.englishTitle}
              </option>
            ))}
          </select>
          <Icon d={expandPath} size={20} color="#64748B" />
        </span>,
      )}
      {shown.length === 0 && (
        <p class="stock-sheet-subtitle">Catalogue mein nahi mila — "Naya product" chunein.</p>
      )}
      <AliasesReadOnly aliases={sheet.selected?.aliases ?? []} />
    </>
  );
}

/** "Naya product": the names the shopkeeper gives it; the name in Roman letters is needed. */
function OwnProductFields({ sheet }: { sheet: AddSheet }) {
  // A function that returns elements, not a component. It is created anew at each render, so using
  // it as a component would give a new type each time, remount the inputs and lose the focus while
  // typing. The key picks the sheet field to read and write, and the length limit: 400 characters
  // for ownAliases, 80 for the others.
  const text = (
    label: string,
    key: 'ownEnglish' | 'ownUrdu' | 'ownAliases' | 'ownCategory',
    placeholder: string,
    dir: 'auto' | 'rtl' = 'auto',
  ) =>
    field(
      label,
      <span class="stock-input">
        <input
          type="text"
          dir={dir}
          autoComplete="off"
          maxLength={key === 'ownAliases' ? 400 : 80}
          placeholder={placeholder}
          aria-label={label}
          value={sheet[key]}
          onInput={(e) => sheet.setOwnField(key, e.currentTarget.value)}
        />
      </span>,
    );
  // Other names are kept as one string, as typed with commas; no splitting happens here. The Urdu
  // name is fixed right to left, while the other fields take their direction from the text.
  return (
    <>
      {text('Naam (Roman)', 'ownEnglish', 'Sindhri Aam')}
      {text('Urdu naam (optional)', 'ownUrdu', 'سندھڑی آم', 'rtl')}
      {text('Doosre naam (comma se alag)', 'ownAliases', 'aam, mango')}
      {text('Category (optional)', 'ownCategory', 'Apne products')}
    </>
  );
}
