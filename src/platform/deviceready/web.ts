/**
 * Calls `cb` once, asynchronously, as soon as the page's DOM is in place.
 * Capacitor injects its native bridge before any page script runs, so on a
 * phone the plugins are usable from that moment too; there is no later event
 * to wait for, and no native implementation.
 */
export function onPageReady(cb: () => void): void {
  let done = false;
  const fire = (): void => {
    if (done) return;
    done = true;
    cb();
  };
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', fire, { once: true });
  } else {
    setTimeout(fire, 0);
  }
}
