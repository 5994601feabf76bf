// What the benchmark runs inside the page, written as text: the TypeScript runner would wrap
// named functions in helpers that the page lacks.

/**
 * Runs before the page's own scripts. It notes every element that gets a click listener (the
 * things a person can tap), the time of the last tap, when each picture with a given `alt` was
 * painted, the time of the page's last change and the frames painted after the screens changed
 * since the last tap.
 */
export const INSTRUMENT = `(() => {
  const tappable = new Set();
  const known = new WeakSet();
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (type === 'click' && this instanceof Element && !known.has(this)) {
      known.add(this);
      tappable.add(new WeakRef(this));
    }
    return add.call(this, type, listener, options);
  };
  const bench = { tappable, tapAt: 0, paints: [], lastChange: 0, painted: {} };
  window.__bench = bench;
  add.call(document, 'click', (event) => { bench.tapAt = event.timeStamp; bench.paints = []; }, true);
  const afterPaint = (done) => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())));
  const watchPictures = () => {
    for (const img of document.querySelectorAll('img[alt]')) {
      if (img.__benchSeen) continue;
      img.__benchSeen = true;
      const note = () => afterPaint((t) => { bench.painted[img.alt] ??= t; });
      if (img.complete && img.naturalWidth > 0) note();
      else img.addEventListener('load', note, { once: true });
    }
  };
  new MutationObserver((records) => {
    bench.lastChange = performance.now();
    // A screen's content is what changes in the stack of screens; toasts coming and going are not.
    if (records.some((record) => (record.target.closest ? record.target : record.target.parentElement)?.closest('.stack-shell'))) {
      requestAnimationFrame(() => { bench.paints.push(performance.now()); });
    }
    watchPictures();
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})()`;

/** The routes on the navigation stack, bottom first. */
export const STACK = `[...document.querySelectorAll('.stack-page')].map((el) => el.dataset.route)`;

/** Whether a dialog, popup or preview stands over the screen (toasts do not count). */
export const OVERLAID = `[...document.querySelectorAll('.van-overlay, .van-popup, [role="dialog"], .van-image-preview')]
  .some((el) => !el.closest('.van-toast') && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }))`;

/**
 * Marks what can be tapped on the top screen with data-bench-tap and lists it as
 * { id, label, tab }: its label is what a person reads on it. The navigation bar's back control
 * is left out, since going back is how the benchmark returns.
 */
export const TAPPABLE = `(() => {
  const screens = [...document.querySelectorAll('.stack-page')];
  const top = screens[screens.length - 1];
  const found = [];
  let next = 0;
  for (const el of document.querySelectorAll('[data-bench-tap]')) delete el.dataset.benchTap;
  for (const ref of window.__bench.tappable) {
    const el = ref.deref();
    if (!el || !el.isConnected) {
      window.__bench.tappable.delete(ref);
      continue;
    }
    if (!top || !top.contains(el) || el.closest('header.nav-bar')) continue;
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const text = (el.getAttribute('aria-label') || el.querySelector('img[alt]')?.alt || el.alt || el.textContent || '')
      .replace(/\\s+/g, ' ').trim().slice(0, 24);
    const id = String(next++);
    el.dataset.benchTap = id;
    found.push({ id, label: text || el.tagName.toLowerCase() + '.' + [...el.classList].join('.'), tab: el.getAttribute('role') === 'tab' });
  }
  return found;
})()`;

/**
 * The time from the last tap to the screen shown with its data: the first frame painted after
 * the screens changed once the last service answer asked for since the tap had come (the first
 * change at all when none was asked for; the last one before it when that answer changed nothing). Later changes (a notice starting to scroll, a carousel
 * turning) are not content, and neither are reads of the page's own files (the service worker
 * reads the settings again once it takes over).
 */
export const TAP_TO_CONTENT = `(() => {
  const bench = window.__bench;
  const answered = performance.getEntriesByType('resource')
    .filter((entry) => (entry.initiatorType === 'fetch' || entry.initiatorType === 'xmlhttprequest') && entry.startTime >= bench.tapAt)
    .filter((entry) => new URL(entry.name).origin !== location.origin)
    .reduce((last, entry) => Math.max(last, entry.responseEnd), bench.tapAt);
  // An answer that changes nothing on the screen (no photos stored, say) leaves the screen as
  // the last frame before it showed it.
  const paint = bench.paints.find((at) => at >= answered) ?? bench.paints.filter((at) => at < answered).pop();
  return paint === undefined ? NaN : paint - bench.tapAt;
})()`;
