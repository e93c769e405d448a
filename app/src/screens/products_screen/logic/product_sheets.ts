import type { AvailableProduct, CustomerProduct } from '../../../models/product_model';
import { describeError } from '../../../services/api_exception';
import { type ProductWrites, readSheetInputs, type SheetInputs } from './product_writes';
import type { ProductsEnv } from './products_env';
import { AddSheet, EditSheet } from './sheets';
import { DEFAULT_UNIT, offeredUnit, priceInputText, stockInputText } from './stock_view';

/** What the product sheets need of the Stock tab around them. */
export interface ProductSheetsHost {
  env: ProductsEnv;
  writes: ProductWrites;
  closed(): boolean;
  snack(text: string, error?: boolean): void;
}

/**
 * The edit and add sheets of the Stock tab: their shared price and stock inputs, the catalogue
 * choice and the saves. The cart never reads them, so they stand apart from it.
 */
export class ProductSheets {
  /** The price and stock inputs that the edit and add sheets share. */
  priceText = '';
  stockText = '';

  constructor(private readonly host: ProductSheetsHost) {}

  private get env(): ProductsEnv {
    return this.host.env;
  }

  setPriceText(text: string): void {
    this.priceText = text;
  }

  setStockText(text: string): void {
    this.stockText = text;
  }

  clear(): void {
    this.priceText = '';
    this.stockText = '';
  }

  /** With `atStock`, the sheet opens with the stock field ready to type in. */
  showEditDialog(product: CustomerProduct, atStock = false): Promise<void> {
    this.priceText = priceInputText(product.shopMrp);
    this.stockText = stockInputText(product.stock);
    const sheet = new EditSheet(
      product,
      offeredUnit(product.shopUnitMrp),
      product.isFixed ? 'fixed' : 'variable',
      atStock,
    );
    return this.env.ui.openEditSheet(sheet);
  }

  /** The inputs as numbers, or null after telling the shopkeeper what is wrong. */
  private readInputs(): SheetInputs | null {
    const inputs = readSheetInputs(this.priceText, this.stockText);
    if ('error' in inputs) {
      this.host.snack(inputs.error);
      return null;
    }
    return inputs;
  }

  async saveEdit(sheet: EditSheet, product: CustomerProduct, unit: string, mode: string): Promise<void> {
    const inputs = this.readInputs();
    if (!inputs) return;
    const costing = sheet.costingChange();
    if ('error' in costing) {
      this.host.snack(costing.error);
      return;
    }
    const reason = sheet.stockReason(inputs.stock);
    if (reason !== null && 'error' in reason) {
      this.host.snack(reason.error);
      return;
    }
    sheet.close();
    await this.host.writes.edit(product, inputs, unit, mode, reason?.reason);
    await this.host.writes.costing(product, costing);
  }

  async showAddDialog(): Promise<void> {
    let catalogue: AvailableProduct[];
    try {
      catalogue = await this.env.api().getAvailableProducts();
    } catch (error) {
      this.host.snack(`Available products load nahi hue: ${describeError(error)}`, true);
      return;
    }
    if (this.host.closed()) return;
    // With the whole catalogue taken, the sheet still makes the shop's own products.
    const first = catalogue[0] ?? null;
    const sheet = new AddSheet(catalogue, first, DEFAULT_UNIT, 'variable');
    if (first) this.applyCatalogueChoice(sheet, first);
    else {
      sheet.own = true;
      this.clear();
    }
    void this.env.ui.openAddSheet(sheet);
  }

  /** Picks a catalogue product in the add sheet; whatever was typed is replaced. */
  chooseCatalogueProduct(sheet: AddSheet, id: number): void {
    const product = sheet.catalogue.find((p) => p.id === id);
    if (!product) return;
    this.applyCatalogueChoice(sheet, product);
    sheet.changed();
  }

  /** The catalogue search: a choice the search hides gives way to the first it lists. */
  searchCatalogue(sheet: AddSheet, text: string): void {
    sheet.setQuery(text);
    const first = sheet.shown[0];
    if (first && !sheet.shown.includes(sheet.selected ?? first)) this.chooseCatalogueProduct(sheet, first.id);
  }

  private applyCatalogueChoice(sheet: AddSheet, product: AvailableProduct): void {
    sheet.selected = product;
    sheet.unit = offeredUnit(product.unitMrp);
    sheet.mode = product.quantityMode === 'fixed' ? 'fixed' : 'variable';
    this.priceText = priceInputText(product.standardMrp);
    this.stockText = '';
  }

  /** "Naya product": the name in Roman letters is needed, the rest as typed. */
  async saveOwn(sheet: AddSheet): Promise<void> {
    const english = sheet.ownEnglish.trim();
    if (english === '' || /[\u0600-\u06FF]/.test(english)) {
      this.host.snack('Product ka naam Roman mein likhein', true);
      return;
    }
    const inputs = this.readInputs();
    if (!inputs) return;
    sheet.close();
    await this.host.writes.addOwn({
      english,
      urdu: sheet.ownUrdu.trim(),
      aliases: sheet.aliasList,
      category: sheet.ownCategory.trim(),
      unit: sheet.unit,
      price: inputs.price,
      stock: inputs.stock,
      mode: sheet.mode,
    });
  }

  async saveAdd(sheet: AddSheet, productId: number, unit: string, mode: string): Promise<void> {
    const inputs = this.readInputs();
    if (!inputs) return;
    sheet.close();
    const title = sheet.selected?.id === productId ? sheet.selected.englishTitle : '';
    await this.host.writes.add(productId, inputs, unit, mode, title);
  }
}
