/*
 * Builds the model and show handler of the page with one product's questions. Showing it marks the
 * product invalid in the current visit's record and puts a copy of its entry on the screen, where
 * fields and photo or date buttons change only that copy. Next hands the answers to productNext,
 * and its result decides between a message, the product list and the core questions.
 */
import { reactive } from 'vue';
import type { DeviceConditions } from '../../platform/datepicker';
import { viewAddress } from '../../core/address';
import type { ShowEvent } from '../../core/viewApp';
import { plainCopy } from '../../core/values';
import { productNext, sameId, type ProductQuestionSet } from '../engine';
import { currentVisit } from '../currentVisit';
import { setScreenButtons, type SetScreenButtons } from './setButtons';
import { param, type QuestionnaireContext } from './shared';

export interface ProductQuestionModel extends SetScreenButtons {
  /** A copy of the product's entry; the screen's fields are bound to its questions' answers. */
  productdetails: ProductQuestionSet | null;
  device: DeviceConditions;
  NextProduct: () => Promise<void>;
  BackToProductList: () => Promise<void>;
}

/** The questions of one product of a visit. */
export function createProductQuestion(ctx: Pick<QuestionnaireContext, 'app' | 'dialogs' | 'phoneConditions'>) {
  const { app, dialogs, phoneConditions } = ctx;

  // The getters passed to setScreenButtons run at a button press, so they find the entry and
  // device conditions of the latest show.
  const productquestion: ProductQuestionModel = reactive<ProductQuestionModel>({
    productdetails: null,
    device: { windowsPhone: false, emulator: false },
    NextProduct: () => NextProduct(),
    BackToProductList: () => BackToProductList(),
    ...setScreenButtons('Product', () => productquestion.productdetails?.questions, () => productquestion.device),
  });

  let shownProductId = '';

  async function productquestionShow(e: ShowEvent): Promise<void> {
    e.scroller.reset();
    const p = e.view.params;
    shownProductId = param(p, 'ProductId');
    productquestion.device = await phoneConditions();
    const record = currentVisit.current();
    const set = record.productquestion?.[shownProductId];
    // The state is kept in two places, the product in the record's list and the one inside its
    // question set, so both are marked. Either may be missing.
    const product = record.products?.find((x) => sameId(x.ProductId, shownProductId));
    if (product) product.Valid = 'invalid';
    if (set) set.product.Valid = 'invalid';
    // A missing list counts as 0 just like an empty one, and both lead back to the visit screen
    // with nothing left to edit.
    if ((record.products?.length ?? 0) === 0) {
      productquestion.productdetails = null;
      await app.navigate('visit');
      return;
    }
    productquestion.productdetails = set ? plainCopy(set) : null;
  }

  async function NextProduct(): Promise<void> {
    const details = productquestion.productdetails;
    if (!details) return;
    const record = currentVisit.current();
    // The answers go over as a plain copy, so the record does not share objects with the reactive
    // fields.
    const step = productNext(record, shownProductId, plainCopy(details.questions), productquestion.device);
    if (step.kind === 'refused') return dialogs.alert(step.message);
    if (step.kind === 'productlist') return app.navigate(viewAddress('productlist', { VisitId: record.VisitId, CampaignId: record.CampaignId }));
    return app.navigate('corequestion');
  }

  // Leaves without calling productNext, so answers typed since the page was shown do not reach the
  // record, and the next show replaces the copy.
  function BackToProductList(): Promise<void> {
    const record = currentVisit.current();
    return app.navigate(
      viewAddress('productlist', { VisitId: record.VisitId, CampaignId: record.CampaignId, CampaignGroupEnable: record.CampaignGroupEnable }),
    );
  }

  return { model: productquestion, show: productquestionShow };
}
