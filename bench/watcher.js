// Runs in every page before the app's scripts (as a plain script, untouched by any compiler).
// Visibility is checked on the frame after each DOM change, and every 50 ms as a fallback, so a
// time is that of the first frame that shows the target: when its animation-frame callbacks run,
// just before it is styled, laid out and painted.
/* eslint-disable no-unused-vars */
function installBenchWatcher(startTarget) {
  let tapAt = null;
  window.addEventListener(
    "pointerdown",
    (event) => {
      if (tapAt === null) tapAt = event.timeStamp;
    },
    true,
  );

  const shown = (element) => {
    if (!element.checkVisibility({ visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth
    );
  };

  const visible = (target) => {
    if (target.css) {
      for (const element of document.querySelectorAll(target.css)) if (shown(element)) return true;
      return false;
    }
    if (!document.body) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (
        node.nodeValue.trim() === target.text &&
        node.parentElement &&
        shown(node.parentElement)
      ) {
        return true;
      }
    }
    return false;
  };

  // Resolves with null when the target has not shown within timeoutMs.
  const watch = (target, timeoutMs = 60000) =>
    new Promise((resolve) => {
      let scheduled = false;
      let done = false;
      const expiry = setTimeout(() => {
        done = true;
        observer.disconnect();
        clearInterval(fallback);
        resolve(null);
      }, timeoutMs);
      const check = () => {
        if (scheduled || done) return;
        scheduled = true;
        requestAnimationFrame(() => {
          // The clock, not the frame's own time stamp: after a long task the stamp is the time
          // the frame was due, which can be seconds before the frame that shows the target.
          const frameTime = performance.now();
          scheduled = false;
          if (done || !visible(target)) return;
          done = true;
          observer.disconnect();
          clearInterval(fallback);
          clearTimeout(expiry);
          resolve(frameTime);
        });
      };
      const observer = new MutationObserver(check);
      observer.observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      const fallback = setInterval(check, 50);
      check();
    });

  window.__bench = {
    watch,
    armTap: () => {
      tapAt = null;
    },
    tapAt: () => tapAt,
  };
  if (startTarget) window.__benchStart = watch(startTarget);
}
