import { markRaw, reactive } from 'vue';
import type { ScreenContext } from '../core/screen';

/** The rows of the two list test screens. */
export const TEST_LIST_LENGTH = 250;

export function testListRows(): string[] {
  return Array.from({ length: TEST_LIST_LENGTH }, (_, i) => `Name${i}`);
}

export interface ListTestModel {
  rows: string[];
  /** How many times the list was loaded since the screen opened. */
  loads: number;
  reload: () => void;
}

/** The two list test screens: an endless-scroll list and a list with pull-to-refresh, of the same rows. */
export function createListTests(ctx: ScreenContext) {
  const make = () => {
    const model: ListTestModel = reactive({
      rows: [],
      loads: 0,
      reload: () => {
        model.rows = markRaw(testListRows());
        model.loads += 1;
      },
    });
    const show = (): void => {
      ctx.app.resetScroller();
      model.loads = 0;
      model.reload();
    };
    return { model, show };
  };
  return { endlessscroll: make(), pulltorefresh: make() };
}

export { VIRTUAL_ROWS } from './viewHelpers';
