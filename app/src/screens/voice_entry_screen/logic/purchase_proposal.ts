import type { AvailableProduct, CustomerProduct } from '../../../models/product_model';
import { type VoicePurchase, VoicePurchaseItem } from '../../../models/voice_purchase_model';
import { errorText } from '../../../services/api_exception';
import type { ApiService } from '../../../services/api_service';
import type { KeepPort } from '../../../services/outbox_keep';
import type { PurchasesApi } from '../../../services/purchases_api';
import { WriteAttempts } from '../../../services/write_key';
import { ChangeNotifier } from '../../../utils/change_notifier';
import type { Message } from '../../../widgets/message_port';
import { PURCHASE_TEXTS, PurchaseSheet } from '../../products_screen/logic/purchase_sheet';
import { offeredUnit } from '../../products_screen/logic/stock_view';

/** The service calls a spoken purchase makes: the shop's products, the catalogue, the booking. */
export type ProposalApi = Pick<ApiService, 'getProducts' | 'getAvailableProducts' | 'addShopProduct'> & {
  readonly purchases: Pick<PurchasesApi, 'bookPurchase'>;
};

export interface ProposalDeps {
  api(): ProposalApi;
  /** Where the booking waits when it gets no answer; without it such a booking just fails. */
  keep?: KeepPort;
  online(): boolean;
  /** Opens the Stock tab's "Maal aaya" sheet on the proposal; `save` books it. */
  openSheet(sheet: PurchaseSheet, save: (sheet: PurchaseSheet) => Promise<void>): Promise<void>;
  showMessage(message: Message): void;
  /** The purchase is booked or waits in the outbox: the proposal goes. */
  booked(): void;
}

export const PROPOSAL_TEXTS = {
  notStocked: 'Dukaan mein nahi',
  whichOne: 'Kaun sa',
  noMatch: 'Catalogue mein nahi mila — Stock tab mein "Naya product" banayein',
  addOffline: 'Naya product net aane par hi add hoga — is ke baghair maal save nahi ho sakta.',
  added: 'Product stock mein add ho gaya',
  notFound: 'Product add hua, par list mein nahi mila — dobara try karein',
} as const;

/** One line as proposed: what was said, and the shop's product it books into once there is one. */
export interface ProposalLine {
  readonly said: VoicePurchaseItem;
  product: CustomerProduct | null;
  /** The shop's products the words may mean ("chawal": basmati or sella), to pick from. */
  choices: CustomerProduct[];
  /** Catalogue products the words may mean, offered to add when the shop stocks none. */
  candidates: AvailableProduct[];
}

/** The same amount in another unit: a line said in kilograms for a product kept in grams. */
const PER_UNIT: Record<string, Record<string, number>> = {
  gram: { kilogram: 1000 },
  kilogram: { gram: 0.001 },
  piece: { dozen: 12 },
  dozen: { piece: 1 / 12 },
};

/**
 * The said quantity and rate in the product's own unit; null where the units do not convert
 * ("10 bag" of a product kept in kilograms), for the shopkeeper to type on the sheet.
 */
export function inProductUnit(
  said: Pick<VoicePurchaseItem, 'quantity' | 'unit' | 'rate'>,
  productUnit: string,
): { quantity: number | null; cost: number | null } {
  const factor = said.unit === null || said.unit === productUnit ? 1 : PER_UNIT[productUnit]?.[said.unit];
  if (factor === undefined) return { quantity: null, cost: null };
  const round = (x: number, places: number) => Math.round(x * 10 ** places) / 10 ** places;
  return {
    quantity: said.quantity === null ? null : round(said.quantity * factor, 3),
    cost: said.rate === null ? null : round(said.rate / factor, 2),
  };
}

const folded = (text: string) => text.toLowerCase().replace(/\s+/g, ' ').trim();

/** Catalogue products whose name or a name for them is the word said. */
export function catalogueMatches(
  rawName: string,
  catalogue: readonly AvailableProduct[],
): AvailableProduct[] {
  const word = folded(rawName);
  if (word === '') return [];
  return catalogue
    .filter((p) => [...p.title.split('@@'), ...p.aliases].some((name) => folded(name) === word))
    .slice(0, 3);
}

/** The single words and pairs of words of what was said, as a catalogue name may be either. */
function saidNames(text: string): string[] {
  const words = folded(text)
    .split(/[\s,.;:!?،۔]+/)
    .filter((w) => w !== '');
  return [...words, ...words.slice(1).map((w, i) => `${words[i]} ${w}`)];
}

/**
 * Catalogue products named in what was said that no line already proposes: the agent reads only
 * the shop's own products, so goods the shop has never stocked reach the proposal this way.
 */
export function namedInCatalogue(
  text: string,
  catalogue: readonly AvailableProduct[],
  taken: ReadonlySet<number>,
): Array<{ word: string; product: AvailableProduct }> {
  const found: Array<{ word: string; product: AvailableProduct }> = [];
  for (const word of saidNames(text)) {
    for (const product of catalogueMatches(word, catalogue)) {
      if (taken.has(product.id) || found.some((f) => f.product.id === product.id)) continue;
      found.push({ word, product });
    }
  }
  // "basmati chawal" names one product; its single words may name others, and give way.
  return found.filter((f) => !found.some((g) => g !== f && g.word.includes(' ') && g.word.includes(f.word)));
}

/**
 * A purchase the shopkeeper said on the Voice page, proposed as a receipt: the supplier, the
 * lines, the cost, what was paid now and what stays owed. It is confirmed on the Stock tab's
 * "Maal aaya" sheet and booked the way that sheet books, through the outbox when there is no
 * answer. A line for a product the shop does not stock offers to add it from the catalogue first.
 */
export class PurchaseProposal extends ChangeNotifier {
  state: 'loading' | 'ready' | 'error' = 'loading';
  error: string | null = null;
  /** The line being added to the shop's products. */
  adding: ProposalLine | null = null;
  readonly lines: ProposalLine[];
  private readonly writes = new WriteAttempts();
  /** The sheet of the last opening: closed unsaved, it opens again as typed and with its key. */
  private current: PurchaseSheet | null = null;

  constructor(
    readonly said: VoicePurchase,
    private readonly deps: ProposalDeps,
    /** The words of the turn, searched for goods the shop has never stocked. */
    private readonly saidText = '',
  ) {
    super();
    this.lines = said.items.map((item) => ({ said: item, product: null, choices: [], candidates: [] }));
  }

  /** Finds each line's product among the shop's, and catalogue products for those it lacks. */
  async load(): Promise<void> {
    try {
      const products = await this.deps.api().getProducts();
      for (const line of this.lines) {
        line.product = products.find((p) => p.id === line.said.productId) ?? null;
        line.choices = products.filter((p) => line.said.options.includes(p.id));
      }
      const catalogue = await this.deps.api().getAvailableProducts();
      const open = this.lines.filter((l) => l.product === null);
      for (const line of open) line.candidates = catalogueMatches(line.said.rawName, catalogue);
      const taken = new Set(open.flatMap((l) => l.candidates.map((c) => c.id)));
      for (const { word, product } of namedInCatalogue(this.saidText, catalogue, taken)) {
        // "tota chawal" said where the agent heard only "chawal": one more thing that line may be.
        const names = [word, ...product.title.split('@@'), ...product.aliases].map(folded);
        const line = open.find(
          (l) => l.said.rawName !== '' && names.some((n) => n.includes(folded(l.said.rawName))),
        );
        if (line) line.candidates.push(product);
        else
          this.lines.push({
            said: VoicePurchaseItem.unread(word),
            product: null,
            choices: [],
            candidates: [product],
          });
      }
      this.state = 'ready';
    } catch (error) {
      this.error = errorText(error);
      this.state = 'error';
    }
    this.notify();
  }

  get supplier(): string | null {
    return this.said.supplier;
  }

  get total(): number {
    const lines = this.lines.map((l) => l.said.lineTotal);
    if (lines.every((t) => t !== null))
      return Math.round(lines.reduce((a, b) => a + (b ?? 0), 0) * 100) / 100;
    return this.said.total ?? 0;
  }

  /** Paid now: what was said, else all of it. */
  get paid(): number {
    return Math.min(this.said.paid ?? this.total, this.total);
  }

  get owed(): number {
    return Math.max(0, Math.round((this.total - this.paid) * 100) / 100);
  }

  get canConfirm(): boolean {
    return this.state === 'ready' && this.lines.length > 0 && this.lines.every((l) => l.product !== null);
  }

  /** One of the shop's products the words may mean is the one. */
  choose(line: ProposalLine, product: CustomerProduct): void {
    line.product = product;
    this.notify();
  }

  /** "Stock mein add karein": the catalogue product joins the shop at its usual price, with no stock yet. */
  async add(line: ProposalLine, candidate: AvailableProduct): Promise<void> {
    if (this.adding) return;
    // The purchase needs the product's id, which only the service gives.
    if (!this.deps.online()) {
      this.deps.showMessage({ text: PROPOSAL_TEXTS.addOffline, tone: 'error' });
      return;
    }
    this.adding = line;
    this.notify();
    try {
      const unit = offeredUnit(candidate.unitMrp);
      await this.writes.run(`add:${candidate.id}`, unit, (key) =>
        this.deps
          .api()
          .addShopProduct(candidate.id, candidate.standardMrp, unit, 0, candidate.quantityMode, key),
      );
      const title = candidate.englishTitle;
      const found = (await this.deps.api().getProducts(title)).find((p) => p.product.englishTitle === title);
      if (found) line.product = found;
      this.deps.showMessage(
        found
          ? { text: PROPOSAL_TEXTS.added, tone: 'info' }
          : { text: PROPOSAL_TEXTS.notFound, tone: 'error' },
      );
    } catch (error) {
      this.deps.showMessage({ text: errorText(error), tone: 'error' });
    } finally {
      this.adding = null;
      this.notify();
    }
  }

  /** The "Maal aaya" sheet filled in as said, for the shopkeeper to check and save. */
  sheet(): PurchaseSheet | null {
    if (!this.canConfirm) return null;
    const stocked = this.lines.map((l) => ({ line: l, product: l.product! }));
    const sheet = new PurchaseSheet(stocked.map(({ product }) => ({ product, quantity: 0 })));
    stocked.forEach(({ line, product }, n) => {
      const draft = sheet.lines[n]!;
      const { quantity, cost } = inProductUnit(line.said, product.shopUnitMrp);
      draft.quantityText = quantity === null ? '' : String(quantity);
      if (cost !== null) draft.costText = String(cost);
    });
    sheet.supplierName = this.said.supplier ?? '';
    sheet.paidText = this.said.paid === null ? '' : String(this.said.paid);
    return sheet;
  }

  async confirm(): Promise<void> {
    const sheet = this.current?.reopened() ?? this.sheet();
    if (sheet === null) return;
    this.current = sheet;
    await this.deps.openSheet(sheet, (s) => this.save(s));
  }

  async save(sheet: PurchaseSheet): Promise<void> {
    const how = await sheet.save(this.deps.api().purchases, this.deps.keep);
    if (how === false) return;
    sheet.close();
    this.deps.showMessage({
      text: how === 'kept' ? PURCHASE_TEXTS.kept : PURCHASE_TEXTS.saved,
      tone: how === 'kept' ? 'success' : 'info',
    });
    this.deps.booked();
  }
}

/** The proposal of the purchase the conversation holds, made once for each purchase said. */
export class ProposalKeeper {
  private proposal: PurchaseProposal | null = null;

  constructor(private readonly deps: ProposalDeps) {}

  /** `saidText` is the turn the purchase was heard in. */
  of(said: VoicePurchase | null, saidText = ''): PurchaseProposal | null {
    if (said === null) {
      this.proposal?.dispose();
      this.proposal = null;
    } else if (this.proposal?.said !== said) {
      this.proposal?.dispose();
      this.proposal = new PurchaseProposal(said, this.deps, saidText);
      void this.proposal.load();
    }
    return this.proposal;
  }
}
