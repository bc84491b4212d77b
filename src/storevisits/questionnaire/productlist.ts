/*
 * Shows the current visit's products, narrows them by a search text, and leads on to one product's
 * questions or back to the visit's questions. The show handler copies the record's products and
 * searches work on that copy alone; the record is read again when going back. The caller supplies
 * `showQuestion`, so the question screen's state is set without importing that screen.
 */
import { reactive } from 'vue';
import { viewAddress } from '../../core/address';
import type { ShowEvent } from '../../core/viewApp';
import type { FeatureContext } from '../../session';
import { lowestIdQuestion, questionsView, type Product, type Question } from '../engine';
import { currentVisit } from '../currentVisit';
import { plainCopy } from '../../core/values';

export interface ProductListModel {
  searchProductName: string;
  fullProductListArr: Product[];
  productlistArr: Product[];
  onProductNameSearch: () => void;
  BackToVisitQuestion: () => Promise<void>;
  openProduct: (product: Product) => Promise<void>;
}

/** The products whose name holds the search text, ignoring case; all of them for an empty text. */
export function matchingProducts(products: readonly Product[], search: string): Product[] {
  const needle = search.toLowerCase();
  // A product without a name counts as empty text, so it drops out once anything is typed: "col"
  // keeps "Cola" and "COLD tea" but not a nameless product.
  return products.filter((p) => (p.ProductName ?? '').toLowerCase().includes(needle));
}

/** The product list of a visit; `showQuestion` puts a question of the record on the question screen. */
export function createProductList(ctx: FeatureContext, showQuestion: (q: Question | null) => void) {
  const { app } = ctx;

  const productlist = reactive<ProductListModel>({
    searchProductName: '',
    fullProductListArr: [],
    productlistArr: [],
    onProductNameSearch: () => onProductNameSearch(),
    BackToVisitQuestion: () => BackToVisitQuestion(),
    openProduct: (product) => app.navigate(viewAddress('productquestion', { VisitId: product.VisitId, ProductId: product.ProductId })),
  });

  function productlistShow(e: ShowEvent): void {
    e.scroller.reset();
    const products = plainCopy(currentVisit.current().products ?? []);
    productlist.fullProductListArr = products;
    // Both fields start on the same array. A search replaces only this one, so the full list stays
    // whole for the next search.
    productlist.productlistArr = products;
  }

  function onProductNameSearch(): void {
    productlist.productlistArr = matchingProducts(productlist.fullProductListArr, productlist.searchProductName);
  }

  async function BackToVisitQuestion(): Promise<void> {
    const record = currentVisit.current();
    const common = { VisitId: record.VisitId, CampaignId: record.CampaignId, CampaignGroupEnable: record.CampaignGroupEnable };
    if (questionsView(record) === 'grouplist') {
      await app.navigate(viewAddress('grouplist', common));
      return;
    }
    // Set before navigating, because the question screen's show handler checks on arrival whether
    // it already holds a question.
    showQuestion(lowestIdQuestion(record) ?? null);
    await app.navigate(viewAddress('question', common));
  }

  return { model: productlist, show: productlistShow };
}
