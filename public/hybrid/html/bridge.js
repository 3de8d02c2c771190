/*
 * Page-side bridge of the QxECard web container. A page inside the app loads it from the app:
 *   <script src="(app origin)/hybrid/html/bridge.js"></script>
 * and then calls  QxBridge.post(action, params).
 * The page and the app only exchange data; no script text crosses. The app answers by
 * calling a function the page named (a plain global name), or by defining and dispatching
 * the page-global event `webviewEvent` once per document.
 * When it is ready, the script sets QxBridge.ready and dispatches "QxBridgeReady" on the document.
 */
(function () {
  'use strict';
  if (window.QxBridge) return;

  var PLAIN_NAME = /^[A-Za-z_$][\w$]*$/;
  var app = window.parent;
  var framed = !!app && app !== window;
  // tells this document's greetings from those of the next document in the same frame
  var doc = String(Math.random()).slice(2) + '-' + String(new Date().getTime());
  var lastTitle = null;

  function isEnvelope(m) {
    return !!m && typeof m === 'object' && m.qxBridge === 1 && typeof m.kind === 'string';
  }

  function send(envelope) {
    if (!framed) return false;
    envelope.qxBridge = 1;
    // the page cannot know the app's origin (no referrer reaches it); the app checks which
    // window and origin a message comes from, and nothing secret travels this way
    app.postMessage(envelope, '*');
    return true;
  }

  function greet() {
    var title = document.title || '';
    if (title === lastTitle) return;
    lastTitle = title;
    send({ kind: 'page', title: title, doc: doc });
  }

  function post(action, params) {
    if (typeof action !== 'string' || !action) return false;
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

  function makeEvent(name, detail) {
    try {
      return new CustomEvent(name, { detail: detail });
    } catch (e) {
      var ev = document.createEvent('CustomEvent');
      ev.initCustomEvent(name, false, false, detail);
      return ev;
    }
  }

  window.addEventListener('message', function (e) {
    if (!framed || e.source !== app) return;
    var m = e.data;
    if (!isEnvelope(m)) return;
    switch (m.kind) {
      case 'reply':
        if (typeof m.methName === 'string' && PLAIN_NAME.test(m.methName) && typeof window[m.methName] === 'function') {
          window[m.methName](m.data);
        }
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
