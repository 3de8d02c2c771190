/*
 * The web error page's script: a refresh operation (no control calls it) and a log of the
 * load event. The event may carry the token and the profile text: only their presence is logged.
 */
(function () {
  'use strict';

  window.refresh = function () {
    if (window.QxBridge) window.QxBridge.post('reload', { force: true });
  };

  function safe(detail) {
    var out = {};
    if (!detail || typeof detail !== 'object') return out;
    Object.keys(detail).forEach(function (k) {
      out[k] = k === 'token' || k === 'info' ? '(hidden)' : detail[k];
    });
    return out;
  }

  document.addEventListener('webviewOnload', function (e) {
    if (window.console) console.log('webviewOnload', JSON.stringify(safe(e.detail)), navigator.userAgent);
  });

  function ready() {
    if (window.console) console.log('page bridge ready', navigator.userAgent);
  }
  if (window.QxBridge && window.QxBridge.ready) ready();
  else document.addEventListener('QxBridgeReady', ready);
})();
