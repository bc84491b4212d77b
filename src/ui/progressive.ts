import { computed, onBeforeUnmount, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue';

/** Rows drawn at first: more than a phone's screen holds. */
export const FIRST_ROWS = 40;
const MORE_ROWS = 200;

/**
 * Draws a long list a screenful at a time: the first rows at once, more whenever the marker
 * after the last drawn row comes near the screen. A new list starts again from the top.
 */
export function useProgressiveRows<T>(rows: () => readonly T[]): { visible: ComputedRef<readonly T[]>; marker: Ref<HTMLElement | null>; more: ComputedRef<boolean> } {
  const limit = ref(FIRST_ROWS);
  const marker = ref<HTMLElement | null>(null);
  watch(rows, () => {
    limit.value = FIRST_ROWS;
  });
  const visible = computed(() => rows().slice(0, limit.value));
  const more = computed(() => rows().length > limit.value);
  let observer: IntersectionObserver | null = null;
  onMounted(() => {
    if (typeof IntersectionObserver === 'undefined') {
      limit.value = Number.POSITIVE_INFINITY;
      return;
    }
    observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) limit.value += MORE_ROWS;
      },
      { rootMargin: '600px 0px' },
    );
    watch(
      marker,
      (el, old) => {
        if (old) observer?.unobserve(old);
        if (el) observer?.observe(el);
      },
      { immediate: true },
    );
  });
  onBeforeUnmount(() => observer?.disconnect());
  return { visible, marker, more };
}

/**
 * Draws a page of many questions in two steps: the first `first` at once, so that the screen is
 * painted without waiting for the rest, and all of them in the frame after that paint.
 */
export function useStagedRows<T>(rows: () => readonly T[], first: number): { visible: ComputedRef<readonly T[]> } {
  const limit = ref(first);
  let pending = 0;
  const drawRest = (): void => {
    cancelAnimationFrame(pending);
    pending = requestAnimationFrame(() => {
      pending = requestAnimationFrame(() => {
        limit.value = Number.POSITIVE_INFINITY;
      });
    });
  };
  watch(rows, () => {
    limit.value = first;
    drawRest();
  });
  onMounted(drawRest);
  onBeforeUnmount(() => cancelAnimationFrame(pending));
  return { visible: computed(() => rows().slice(0, limit.value)) };
}
