import { useEffect, useMemo } from 'preact/hooks';
import { useAuth } from '../../app_context';
import { systemClock } from '../../platform/clock';
import { CustomerMatcher } from '../../widgets/customer_match/matcher';
import { balanceReader } from '../../widgets/share/share_controller';
import { shopIdentity } from '../../widgets/share/share_model';
import { useNotifier } from '../../widgets/use_notifier';
import { ProductsController } from './controller';
import { Body } from './views/body_views';
import { CartBar } from './views/cart_bar';
import { browserProductsUi } from './views/products_ui';
import { SearchBar } from './views/search_bar';
import './products.css';

/** The Stock tab: the shop's products by category, the cart of a manual order, product sheets. */
export function ProductsScreen() {
  const auth = useAuth();
  const controller = useMemo(() => {
    const ui = browserProductsUi(balanceReader(() => auth.apiService));
    const made = new ProductsController({
      api: () => auth.apiService,
      ui,
      shop: () => shopIdentity(auth.user),
      newMatcher: () =>
        new CustomerMatcher((name) => auth.apiService.khata.matchCustomers(name), systemClock),
    });
    ui.controller = made;
    return made;
  }, [auth]);
  useNotifier(controller);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  return (
    <div class="stock-screen">
      <SearchBar controller={controller} />
      <div class="stock-body">
        <Body controller={controller} />
      </div>
      <CartBar controller={controller} />
    </div>
  );
}
