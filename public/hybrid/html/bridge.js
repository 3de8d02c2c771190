// @ts-check
/*
 * Page-side bridge of the QxECard web container. A page inside the app loads it from the app:
 *   <script src="(app origin)/hybrid/html/bridge.js"></script>
 * and then calls  QxBridge.post(action, params).
 * It speaks only with the origin it was loaded from, and only when that origin frames the page.
 * The page and the app only exchange data; no script text crosses. The app answers by
 * calling a function the page named (a plain global name), or by defining and dispatching
 * the page-global event `webviewEvent` once per document.
 * When it is ready, the script sets QxBridge.ready and dispatches "QxBridgeReady" on the document.
 */
/**
 * @typedef {{ qxBridge?: 1, kind: string, [field: string]: unknown }} Envelope
 */
(function () {
  'use strict';
  if (window.QxBridge) return;

  var PLAIN_NAME = /^[A-Za-z_$][\w$]*$/;
  var app = window.parent;
  // the app is the origin this script was loaded from: only it is spoken to and listened to
  var appOrigin = (function () {
    try {
      // a classic script's element; anything else has no src
      var script = /** @type {HTMLScriptElement | null} */ (document.currentScript);
      var src = script && script.src;
      return src ? new URL(src).origin : '';
    } catch (e) {
      return '';
    }
  })();
  var framed = !!app && app !== window && !!appOrigin;
  // tells this document's greetings from those of the next document in the same frame
  var doc = String(Math.random()).slice(2) + '-' + String(new Date().getTime());
  /** @type {string | null} */
  var lastTitle = null;

  /**
   * @param {unknown} m
   * @returns {m is Envelope}
   */
  function isEnvelope(m) {
    if (!m || typeof m !== 'object') return false;
    var e = /** @type {Envelope} */ (m);
    return e.qxBridge === 1 && typeof e.kind === 'string';
  }

  /** @param {Envelope} envelope */
  function send(envelope) {
    if (!framed) return false;
    envelope.qxBridge = 1;
    app.postMessage(envelope, appOrigin);
    return true;
  }

  function greet() {
    var title = document.title || '';
    if (title === lastTitle) return;
    lastTitle = title;
    send({ kind: 'page', title: title, doc: doc });
  }

  /**
   * @param {unknown} action
   * @param {unknown} [params]
   */
  function post(action, params) {
    if (typeof action !== 'string' || !action) return false;
    /** @type {Envelope} */
    var envelope = { kind: 'action', action: action };
    if (params !== undefined && params !== null) {
      try {
        envelope.params = JSON.parse(JSON.stringify(params));
      } catch (e) {
        if (window.console) console.error('QxBridge: params must be plain data', e);
        return false;
      }
    }
    return send(envelope);
  }

  /**
   * @param {string} name
   * @param {unknown} detail
   * @returns {Event}
   */
  function makeEvent(name, detail) {
    try {
      return new CustomEvent(name, { detail: detail });
    } catch (e) {
      var ev = document.createEvent('CustomEvent');
      ev.initCustomEvent(name, false, false, detail);
      return ev;
    }
  }

  /** a function the page itself defined: never a built-in such as eval or setTimeout */
  /**
   * @param {unknown} name
   * @returns {Function | null}
   */
  function pageFunction(name) {
    if (typeof name !== 'string' || !PLAIN_NAME.test(name)) return null;
    var fn = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window))[name];
    if (typeof fn !== 'function') return null;
    try {
      if (/\{\s*\[native code\]\s*\}\s*$/.test(Function.prototype.toString.call(fn))) return null;
    } catch (e) {
      return null;
    }
    return fn;
  }

  window.addEventListener('message', function (e) {
    if (!framed || e.source !== app || e.origin !== appOrigin) return;
    var m = e.data;
    if (!isEnvelope(m)) return;
    switch (m.kind) {
      case 'reply':
        var fn = pageFunction(m.methName);
        if (fn) fn.call(window, m.data);
        break;
      case 'define':
        if (typeof m.name === 'string' && m.name) window.webviewEvent = makeEvent(m.name, m.detail);
        break;
      case 'dispatch':
        if (window.webviewOnload !== true && window.webviewEvent) {
          document.dispatchEvent(window.webviewEvent);
          window.webviewOnload = true;
        }
        break;
      case 'back':
        history.back();
        break;
      case 'reload':
        location.reload();
        break;
    }
  });

  window.QxBridge = {
    ready: true,
    post: post,
    back: function () {
      history.back();
    },
  };

  greet();
  window.addEventListener('load', greet);
  if (window.MutationObserver) {
    new MutationObserver(greet).observe(document.head || document.documentElement, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }

  var ready;
  try {
    ready = new Event('QxBridgeReady');
  } catch (e) {
    ready = document.createEvent('Event');
    ready.initEvent('QxBridgeReady', false, false);
  }
  document.dispatchEvent(ready);
})();
