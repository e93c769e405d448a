import type { BuyListItem } from '../../../models/purchase_model';
import { errorText } from '../../../services/api_exception';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { formatUnit } from '../../../utils/formatters';
import { type ListShare, splitName } from '../../../widgets/share/share_model';
import type { LoadState, PurchasesEnv } from './purchases_env';

const quantityText = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(2));

/** "Khareed list": what is low, what is usually bought of it, ready to send to a supplier. */
export class BuyListController extends ChangeNotifier {
  state: LoadState = 'loading';
  error = '';
  items: BuyListItem[] = [];
  /** Only the products last bought from this supplier; null for all. */
  supplier: string | null = null;

  constructor(private readonly env: PurchasesEnv) {
    super();
  }

  async load(): Promise<void> {
    try {
      this.items = await this.env.api().getBuyList();
      this.state = 'ready';
    } catch (error) {
      this.error = errorText(error);
      this.state = 'error';
    }
    this.notify();
  }

  /** The suppliers the low products were last bought from, for the list to be cut by. */
  get suppliers(): string[] {
    return [...new Set(this.items.flatMap((i) => (i.supplierName === null ? [] : [i.supplierName])))].sort();
  }

  setSupplier(name: string | null): void {
    this.supplier = name;
    this.notify();
  }

  get shown(): BuyListItem[] {
    return this.supplier === null ? this.items : this.items.filter((i) => i.supplierName === this.supplier);
  }

  /** The list as it goes on WhatsApp: each product and how much of it, no prices. */
  listShare(): ListShare {
    return {
      kind: 'list',
      shop: this.env.shop(),
      moment: this.env.now(),
      title: 'Khareed list',
      to: this.supplier ?? '',
      phone: null,
      lines: this.shown.map((item) => ({
        ...splitName(item.title),
        detail: `${quantityText(item.toBuy)} ${formatUnit(item.unit)}`,
        amount: 0,
      })),
      figure: null,
      fileStem: 'khareed-list',
    };
  }

  share(): void {
    this.env.share(this.listShare());
  }
}
