/**
 * What a phone screen must hold to, measured in the page from what the browser laid out: tap
 * targets, width, photo previews, names of icon-only buttons and text contrast.
 */
import type { Page } from '@playwright/test';

/** The smallest tap target, in CSS pixels, each way. */
export const MIN_TARGET = 44;
/** The least contrast of the app's own text and control borders against what is behind them. */
export const MIN_CONTRAST = 4.5;

/**
 * Everything on the screen now shown that falls short, one line each; empty when the screen
 * fits. Runs in the page, so it takes no helpers from outside.
 */
export function auditScreen(page: Page): Promise<string[]> {
  return page.evaluate(
    ([minTarget, minContrast]) => {
      const found: string[] = [];
      const screenWidth = document.documentElement.clientWidth;

      const describe = (el: Element): string => {
        const id = el.id ? `#${el.id}` : '';
        const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        return `${el.tagName.toLowerCase()}${id}${cls}${text ? ` "${text}"` : ''}`;
      };
      const shown = (el: Element): boolean => {
        const box = el.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) return false;
        if (getComputedStyle(el).visibility === 'hidden') return false;
        // The closed drawer waits off the screen, hidden from everyone.
        return el.closest('#appDrawer[aria-hidden="true"]') === null;
      };
      const isCheck = (el: Element): el is HTMLInputElement => el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio');
      /** A checkbox or radio is tapped through its label. */
      const targetOf = (el: Element): Element => {
        if (!isCheck(el)) return el;
        return el.closest('label') ?? (el.id ? document.querySelector(`label[for="${CSS.escape(el.id)}"]`) : null) ?? el;
      };
      const controls = [...document.querySelectorAll('button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"]')].filter(shown);

      for (const el of controls) {
        const box = targetOf(el).getBoundingClientRect();
        if (box.width < minTarget - 0.01 || box.height < minTarget - 0.01) {
          found.push(`small target ${describe(el)}: ${box.width.toFixed(1)} × ${box.height.toFixed(1)}`);
        }
      }

      // Report only the outermost element that sticks out; what it holds sticks out with it.
      const wide = [...document.body.querySelectorAll('*')].filter((el) => {
        if (!shown(el)) return false;
        const box = el.getBoundingClientRect();
        return box.right > screenWidth + 0.5 || box.left < -0.5;
      });
      for (const el of wide) {
        if (wide.some((other) => other !== el && other.contains(el))) continue;
        const box = el.getBoundingClientRect();
        found.push(`wider than the screen ${describe(el)}: ${box.left.toFixed(1)} to ${box.right.toFixed(1)} of ${screenWidth}`);
      }
      for (const scroller of document.querySelectorAll<HTMLElement>('.view-scroller, .views, body')) {
        if (shown(scroller) && scroller.scrollWidth > scroller.clientWidth + 1) {
          found.push(`scrolls sideways ${describe(scroller).slice(0, 60)}: ${scroller.scrollWidth} in ${scroller.clientWidth}`);
        }
      }

      for (const img of document.images) {
        if (shown(img) && (!img.complete || img.naturalWidth === 0)) found.push(`picture not shown ${describe(img)} from ${img.src.slice(0, 30)}`);
      }

      const nameOf = (el: Element): string => {
        const byIds = el.getAttribute('aria-labelledby');
        if (byIds) return byIds.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
        const label = el.getAttribute('aria-label');
        if (label && label.trim()) return label.trim();
        const own = (node: Node): string => {
          if (node instanceof Element && (node.getAttribute('aria-hidden') === 'true' || node.closest('[aria-hidden="true"]') !== null)) return '';
          if (node instanceof HTMLImageElement) return node.alt;
          if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
          if (node instanceof Element && node.getAttribute('aria-label')) return node.getAttribute('aria-label') ?? '';
          return [...node.childNodes].map(own).join('');
        };
        return (own(el) || el.getAttribute('title') || '').trim();
      };
      for (const el of controls) {
        if (el.matches('button, a[href], [role="button"], [role="tab"]') && nameOf(el) === '') found.push(`no accessible name ${describe(el)}`);
      }

      type Rgba = [number, number, number, number];
      const parse = (colour: string): Rgba | null => {
        const m = /rgba?\(([\d.]+),?\s*([\d.]+),?\s*([\d.]+)(?:[,/]\s*([\d.]+%?))?\)/.exec(colour);
        if (!m) return null;
        const alpha = m[4] === undefined ? 1 : m[4].endsWith('%') ? Number(m[4].slice(0, -1)) / 100 : Number(m[4]);
        return [Number(m[1]), Number(m[2]), Number(m[3]), alpha];
      };
      const over = (top: Rgba, under: Rgba): Rgba => {
        const a = top[3];
        return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
      };
      /** What shows behind an element: its own background and its ancestors', laid over white. */
      const behind = (el: Element | null): Rgba => {
        const layers: Rgba[] = [];
        for (let at = el; at; at = at.parentElement) {
          const bg = parse(getComputedStyle(at).backgroundColor);
          if (bg && bg[3] > 0) {
            layers.push(bg);
            if (bg[3] >= 1) break;
          }
        }
        return layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
      };
      const luminance = ([r, g, b]: Rgba): number => {
        const lin = (c: number) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      const contrast = (a: Rgba, b: Rgba): number => {
        const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
        return (hi + 0.05) / (lo + 0.05);
      };
      const check = (el: Element, what: string, colour: string, background: Rgba): void => {
        const fg = parse(colour);
        if (!fg || fg[3] === 0) return;
        const ratio = contrast(over(fg, background), background);
        if (ratio < minContrast) found.push(`low contrast ${what} ${describe(el)}: ${ratio.toFixed(2)} (${colour})`);
      };
      // Disabled controls are exempt, and so are colours the server sent (set on the element itself).
      const exempt = (el: Element): boolean => el.closest(':disabled, [style*="color"]') !== null;
      for (const el of document.body.querySelectorAll('*')) {
        if (!shown(el) || exempt(el) || el instanceof SVGElement) continue;
        const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
        const field = el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;
        if (hasText || (field && !isCheck(el))) check(el, 'text', getComputedStyle(el).color, behind(el));
        if (field && !isCheck(el)) {
          check(el, 'border', getComputedStyle(el).borderTopColor, behind(el.parentElement));
          if ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.placeholder && el.value === '') {
            check(el, 'placeholder', getComputedStyle(el, '::placeholder').color, behind(el));
          }
        }
      }
      return found;
    },
    [MIN_TARGET, MIN_CONTRAST] as const,
  );
}
