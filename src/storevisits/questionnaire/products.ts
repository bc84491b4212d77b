/*
 * Runs two linked screens, the product list of the current visit and the questions of one product,
 * as models and show handlers registered when the module loads. The list is a copy of the record's
 * products that searches filter; opening a product passes its id in the address, and the second
 * screen copies that product's entry for editing. Next gives the edited questions to
 * `productNext`, whose result leads back to the list or on to the core questions. Both screens
 * read the visit record afresh through `currentVisit()` when they need it, while the models and
 * `shownProductId` last as long as the module.
 */
import { showDatePicker as pickDateText, type DeviceConditions } from '../../platform/datepicker';
import { dialogs } from '../../platform/dialogs';
import { viewAddress } from '../../core/address';
import { APP, registerModel, registerShow } from '../../shell/registry';
import type { ShowEvent } from '../../core/viewApp';
import { currentVisit, sameId, type Product, type ProductQuestionSet, type Question } from '../records';
import { lowestIdQuestion, productNext, questionsView } from './model';
import { setShownQuestion } from './questionScreen';
import type { PhotoSource } from '../../platform/camera';
import { groupPhoto } from '../photos';
import { plainCopy } from '../../core/values';
import { param, phoneConditions } from './shared';


export interface ProductListModel {
  searchProductName: string;
  fullProductListArr: Product[];
  productlistArr: Product[];
  onProductNameSearch: () => void;
  BackToVisitQuestion: () => Promise<void>;
  openProduct: (product: Product) => Promise<void>;
}

/**
 * The model is one object for the whole program, so the show handler has to refill its lists for
 * each visit.
 */
export const productlist = registerModel<ProductListModel>('productlist', {
  searchProductName: '',
  fullProductListArr: [],
  productlistArr: [],
  onProductNameSearch: () => onProductNameSearch(),
  BackToVisitQuestion: () => BackToVisitQuestion(),
  // `APP.app` is read when a product is opened, not while the module loads, so the app need not be
  // set up before this import.
  openProduct: (product) => APP.app.navigate(viewAddress('productquestion', { VisitId: product.VisitId, ProductId: product.ProductId })),
});

/** The products whose name holds the search text, ignoring case; all of them for an empty text. */
export function matchingProducts(products: readonly Product[], search: string): Product[] {
  const needle = search.toLowerCase();
  // Plain substring match: "tea" finds "Iced Tea" and "Steak". A missing name is treated as empty
  // text and matches only an empty search.
  return products.filter((p) => (p.ProductName ?? '').toLowerCase().includes(needle));
}

export function productlistShow(e: ShowEvent): void {
  e.scroller.reset();
  // Taken from the record on each show, so changes to its products since the last show appear. A
  // record without products gives an empty list.
  const products = plainCopy(currentVisit().products ?? []);
  productlist.fullProductListArr = products;
  productlist.productlistArr = products;
}

function onProductNameSearch(): void {
  // Filters from the full list and not from the last result, so shortening the search text brings
  // products back.
  productlist.productlistArr = matchingProducts(productlist.fullProductListArr, productlist.searchProductName);
}

async function BackToVisitQuestion(): Promise<void> {
  const record = currentVisit();
  const common = { VisitId: record.VisitId, CampaignId: record.CampaignId, CampaignGroupEnable: record.CampaignGroupEnable };
  if (questionsView(record) === 'grouplist') {
    await APP.app.navigate(viewAddress('grouplist', common));
    return;
  }
  // The question must be in place before the navigation, since the question screen looks on
  // arrival for one it already holds. Null stands for a record without questions.
  setShownQuestion(lowestIdQuestion(record) ?? null);
  await APP.app.navigate(viewAddress('question', common));
}

export interface ProductQuestionModel {
  /** A copy of the product's entry; the screen's fields are bound to its questions' answers. */
  productdetails: ProductQuestionSet | null;
  device: DeviceConditions;
  NextProduct: () => Promise<void>;
  BackToProductList: () => Promise<void>;
  showDatePicker: (q: Question) => Promise<void>;
  uploadPhoto: (q: Question) => Promise<void>;
  takePhoto: (q: Question) => Promise<void>;
}

export const productquestion = registerModel<ProductQuestionModel>('productquestion', {
  productdetails: null,
  device: { windowsPhone: false, emulator: false },
  NextProduct: () => NextProduct(),
  BackToProductList: () => BackToProductList(),
  showDatePicker: (q) => showDatePicker(q),
  uploadPhoto: (q) => productPhoto(`selectimagebtnProduct_${String(q.QuestionId)}`, 'library'),
  takePhoto: (q) => productPhoto(`takephotobtnProduct_${String(q.QuestionId)}`, 'camera'),
});

/** A product question's photo goes into the screen's fields, which Next takes into the record. */
async function productPhoto(buttonId: string, source: PhotoSource): Promise<void> {
  // The wait covers the whole photo step, so the field is searched for afterwards by the id in the
  // outcome, not by the question whose button was pressed.
  const outcome = await groupPhoto(currentVisit(), buttonId, source);
  const field = productquestion.productdetails?.questions.find((x) => sameId(x.QuestionId, outcome.questionId));
  if (!field) return;
  // Date and answer are independent: an outcome that stored nothing can still bring a date, and
  // then only `ExifDate` changes.
  if (outcome.exifDate !== null) field.ExifDate = outcome.exifDate;
  if (outcome.kind === 'stored') field.Answer = outcome.address;
}

/**
 * Which product the screen is on. The show handler sets it from the address and `NextProduct` uses
 * it later, when the address is no longer at hand.
 */
let shownProductId = '';

export async function productquestionShow(e: ShowEvent): Promise<void> {
  e.scroller.reset();
  const p = e.view.params;
  shownProductId = param(p, 'ProductId');
  productquestion.device = await phoneConditions();
  // Read after the wait for the phone's conditions, so the marks below go onto the record that is
  // current by then.
  const record = currentVisit();
  const set = record.productquestion?.[shownProductId];
  const product = record.products?.find((x) => sameId(x.ProductId, shownProductId));
  // The record holds `Valid` twice, in the product list and in the product's question set, and
  // both are set so that they agree. Either may be absent.
  if (product) product.Valid = 'invalid';
  if (set) set.product.Valid = 'invalid';
  // With no products in the record there is nothing to answer, so the old copy is dropped and the
  // visit screen opens.
  if ((record.products?.length ?? 0) === 0) {
    productquestion.productdetails = null;
    await APP.app.navigate('visit');
    return;
  }
  // Copied last, after the set was marked, so the screen's copy has the same `Valid` as the
  // record.
  productquestion.productdetails = set ? plainCopy(set) : null;
}

async function NextProduct(): Promise<void> {
  const details = productquestion.productdetails;
  if (!details) return;
  const record = currentVisit();
  // The device conditions go along with the answers. A refusal shows its message and leaves the
  // screen and its fields as they are.
  const step = productNext(record, shownProductId, plainCopy(details.questions), productquestion.device);
  if (step.kind === 'refused') return dialogs.alert(step.message);
  if (step.kind === 'productlist') return APP.app.navigate(viewAddress('productlist', { VisitId: record.VisitId, CampaignId: record.CampaignId }));
  return APP.app.navigate('corequestion');
}

function BackToProductList(): Promise<void> {
  const record = currentVisit();
  return APP.app.navigate(
    viewAddress('productlist', { VisitId: record.VisitId, CampaignId: record.CampaignId, CampaignGroupEnable: record.CampaignGroupEnable }),
  );
}

async function showDatePicker(q: Question): Promise<void> {
  const text = await pickDateText(productquestion.device);
  // Writes to the question passed in; no text from the picker means no change.
  if (text !== null) q.Answer = text;
}

// Runs on import: until this module is loaded, neither show handler is registered.
registerShow('productlist', productlistShow);
registerShow('productquestion', productquestionShow);
