// What the benchmark runs inside the page, written as text: the TypeScript runner would wrap
// named functions in helpers that the page lacks.

/**
 * Runs before the page's own scripts. It notes every element that gets a click listener (the
 * things a person can tap), the time of the last tap, when each picture with a given `alt` was
 * painted, the time of the page's last change, and since the last tap: the frames painted after
 * the screens changed, when the page read each answer of a service (another origin) and whether
 * reading it changed the screens, and the one-shot timers set.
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
  const bench = { tappable, tapAt: 0, paints: [], changes: [], answers: [], timers: [], lastChange: 0, painted: {} };
  window.__bench = bench;
  add.call(document, 'click', (event) => {
    bench.tapAt = event.timeStamp;
    bench.paints = [];
    bench.changes = [];
    bench.answers = [];
    bench.timers = [];
  }, true);
  // The app reads every answer as text, and its handler goes on from there in the same task: a
  // change of the screens before that task ends is the answer's. A message posted meanwhile is
  // taken in the next task but one that came before it.
  const taskEnd = new MessageChannel();
  const reading = [];
  taskEnd.port1.onmessage = () => { const answer = reading.shift(); if (answer) answer.until = performance.now(); };
  const readText = Response.prototype.text;
  Response.prototype.text = function () {
    const url = this.url;
    return readText.call(this).then((text) => {
      if (url && new URL(url).origin !== location.origin) {
        const answer = { url, at: performance.now(), until: Infinity };
        bench.answers.push(answer);
        reading.push(answer);
        taskEnd.port2.postMessage(null);
      }
      return text;
    });
  };
  const setTimer = window.setTimeout;
  window.setTimeout = function (handler, delay, ...rest) {
    bench.timers.push({ at: performance.now(), delay: Number(delay) || 0 });
    return setTimer.call(window, handler, delay, ...rest);
  };
  // Changes made in a frame callback are animation (a dialog fading in, a notice starting to
  // scroll), not what an answer brought.
  const frame = window.requestAnimationFrame;
  let inFrame = false;
  window.requestAnimationFrame = function (callback) {
    return frame.call(window, (time) => {
      inFrame = true;
      try {
        callback(time);
      } finally {
        queueMicrotask(() => { inFrame = false; });
      }
    });
  };
  // The frame is painted once the task that runs its frame callbacks, style, layout and paint has
  // ended: a message posted from a frame callback comes after that.
  const painted = new MessageChannel();
  painted.port1.onmessage = () => { bench.paints.push(performance.now()); };
  const afterPaint = (done) => frame(() => frame(() => done(performance.now())));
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
      if (!inFrame) bench.changes.push(performance.now());
      frame(() => painted.port2.postMessage(null));
    }
    watchPictures();
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})()`;

/** The routes on the navigation stack, bottom first. */
export const STACK = `[...document.querySelectorAll('.stack-page')].map((el) => el.dataset.route)`;

/**
 * The stack as STACK gives it once the screens take taps again, null while a move is under way:
 * from a push or pop until its screen is shown and a double tap's time has passed, the app drops
 * taps and back presses, as it would a person's.
 */
export const STACK_STILL = `document.querySelector('.stack-shell--moving') ? null : ${STACK}`;

/** Whether a dialog, popup or preview stands over the screen (toasts do not count). */
export const OVERLAID = `[...document.querySelectorAll('.van-overlay, .van-popup, [role="dialog"], .van-image-preview')]
  .some((el) => !el.closest('.van-toast') && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }))`;

/**
 * Marks what can be tapped on the top screen with data-bench-tap and lists it as
 * { id, label, tab, onScreen }: its label is what a person reads on it, and it is off screen when
 * it lies beside the window, wholly or in part (a slide of a carousel not shown now, or turning).
 * The navigation bar's back
 * control is left out, since going back is how the benchmark returns.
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
    const onScreen = box.left >= 0 && box.right <= window.innerWidth;
    found.push({ id, label: text || el.tagName.toLowerCase() + '.' + [...el.classList].join('.'), tab: el.getAttribute('role') === 'tab', onScreen });
  }
  return found;
})()`;

/**
 * What happened since the last tap. `content` is the time from the tap to the screen shown with
 * its data: the first frame painted after the page read the last service answer that changed the
 * screens (after the tap itself when none did). Later changes that no answer made (a notice
 * starting to scroll, a carousel turning) are not content, and neither are reads of the page's
 * own files (the service worker reads the settings again once it takes over). `waits` are the
 * service requests since the tap, as start and end from the tap, and `timers` the one-shot
 * timers set since it.
 */
export const SINCE_TAP = `(() => {
  const bench = window.__bench;
  const changing = bench.answers.filter((answer) => bench.changes.some((at) => at >= answer.at && at <= answer.until));
  const answered = changing.reduce((last, answer) => Math.max(last, answer.at), bench.tapAt);
  const paint = bench.paints.find((at) => at >= answered);
  const waits = performance.getEntriesByType('resource')
    .filter((entry) => (entry.initiatorType === 'fetch' || entry.initiatorType === 'xmlhttprequest') && entry.startTime >= bench.tapAt)
    .filter((entry) => new URL(entry.name).origin !== location.origin)
    .map((entry) => ({ url: entry.name, start: entry.startTime - bench.tapAt, end: entry.responseEnd - bench.tapAt }));
  return {
    content: paint === undefined ? NaN : paint - bench.tapAt,
    waits,
    timers: bench.timers.map((timer) => ({ at: timer.at - bench.tapAt, delay: timer.delay })),
  };
})()`;
