import type { Service } from '../fixtures.js';

/**
 * Books sales the way the app does, over the service's own endpoints: by voice (a typed turn
 * then the booking) and by cart (products added to the shop, then a manual order).
 */
export class SalesData {
  private products: number[] = [];
  private sessions = 0;

  constructor(
    private readonly service: Service,
    readonly token: string,
  ) {}

  /** A new shop, signed up, with its first `products` catalogue products stocked to sell from. */
  static async newShop(service: Service, products: number): Promise<{ data: SalesData; whatsapp: string }> {
    const { token, whatsapp } = await service.signUp();
    const data = new SalesData(service, token);
    await data.stockShop(products);
    return { data, whatsapp };
  }

  /** Adds the first `count` catalogue products to the shop at a price of Rs. 100 with stock 50. */
  async stockShop(count = 2): Promise<void> {
    const available = await this.service.api('GET', '/available-products', this.token);
    for (const product of available.data.slice(0, count)) {
      const added = await this.service.api('POST', '/add-shop-product', this.token, {
        productId: product.id,
        newPrice: 100.0,
        newUnit: 'kilogram',
        stock: 50.0,
        quantity_mode: 'variable',
      });
      if (!added.success) throw new Error(`add-shop-product: ${JSON.stringify(added)}`);
    }
    // A new shop already lists the catalogue with no stock; sell only what was stocked here.
    const listed = await this.service.api('GET', '/listproduct', this.token);
    this.products = listed.data
      .filter((p: { stock: number }) => p.stock === 50)
      .map((p: { id: number }) => p.id);
  }

  async byCart(username: string, quantities: number[], paid: number): Promise<void> {
    const items = quantities.map((quantity, i) => ({
      customerProductId: this.products[i % this.products.length],
      quantity,
    }));
    const booked = await this.service.api('POST', '/manual-order', this.token, {
      items,
      username,
      userGivenAmount: paid,
    });
    if (!booked.success) throw new Error(`manual-order: ${JSON.stringify(booked)}`);
  }

  async byVoice(username: string, transcript: string, paid: number): Promise<void> {
    const sessionId = `e2e-sales-${Date.now()}-${this.sessions++}`;
    const turn = await this.service.api('POST', '/voice-order/turn', this.token, { sessionId, transcript });
    if (turn.status !== 200) throw new Error(`voice turn: ${JSON.stringify(turn)}`);
    const booked = await this.service.api('POST', '/voice-order/book', this.token, {
      sessionId,
      username,
      userGivenAmount: paid,
    });
    if (booked.status !== 200 && booked.status !== 201)
      throw new Error(`voice book: ${JSON.stringify(booked)}`);
  }
}
