// @ts-check
/*
 * The web error page's script: a refresh operation (no control calls it) and a log of the
 * load event. The event may carry the token and the profile text: only their presence is logged.
 */
(function () {
  'use strict';

  window.refresh = function () {
    if (window.QxBridge) window.QxBridge.post('reload', { force: true });
  };

  /**
   * @param {unknown} detail
   * @returns {Record<string, unknown>}
   */
  function safe(detail) {
    /** @type {Record<string, unknown>} */
    var out = {};
    if (!detail || typeof detail !== 'object') return out;
    var given = /** @type {Record<string, unknown>} */ (detail);
    Object.keys(given).forEach(function (k) {
      out[k] = k === 'token' || k === 'info' ? '(hidden)' : given[k];
    });
    return out;
  }

  document.addEventListener('webviewOnload', function (e) {
    var detail = /** @type {CustomEvent} */ (e).detail;
    // eslint-disable-next-line no-console -- the page's log of the load event, secrets masked
    if (window.console) console.log('webviewOnload', JSON.stringify(safe(detail)), navigator.userAgent);
  });

  function ready() {
    // eslint-disable-next-line no-console -- the page's log of the bridge start
    if (window.console) console.log('page bridge ready', navigator.userAgent);
  }
  if (window.QxBridge && window.QxBridge.ready) ready();
  else document.addEventListener('QxBridgeReady', ready);
})();
