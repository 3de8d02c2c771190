// @ts-check
/*
 * The shipped bridge demonstration pages' script (hybrid/html/demo.html, static/demo.html,
 * static/demo1.html, static/test.html). Each page names itself in <body data-page="...">; this
 * draws its buttons, posts their bridge actions through QxBridge once the bridge script is
 * ready, and shows what came back in the page's own log list.
 * The log never shows the token or the profile text: those values are masked before anything
 * is written. There is no debug console: the log list is the page's only output.
 */
/**
 * @typedef {[label: string, operation: (() => void) | null]} PageButton
 * @typedef {{ buttons: PageButton[], replies: Record<string, string>, onload: boolean, face?: boolean, startOnLoad?: boolean }} DemoPage
 */
(function () {
  'use strict';

  var SEARCH_SITE = 'https://cn.bing.com/';
  var SECRET_KEYS = ['token', 'access_token', 'info', 'phoneNumber', 'userName', 'userCardNo', 'idCard'];
  var MASK = '（已隐藏）';

  /**
   * @param {unknown} v
   * @param {number} depth
   * @returns {unknown}
   */
  function masked(v, depth) {
    if (depth > 8 || v === null || typeof v !== 'object') return v;
    if (Array.isArray(v)) return v.map(function (x) { return masked(x, depth + 1); });
    var given = /** @type {Record<string, unknown>} */ (v);
    /** @type {Record<string, unknown>} */
    var out = {};
    Object.keys(given).forEach(function (k) {
      out[k] = SECRET_KEYS.indexOf(k) >= 0 && given[k] !== '' && given[k] !== undefined && given[k] !== null ? MASK : masked(given[k], depth + 1);
    });
    return out;
  }

  /** @param {unknown} v */
  function text(v) {
    if (v === undefined) return 'undefined';
    try {
      return JSON.stringify(masked(v, 0));
    } catch (e) {
      return String(v);
    }
  }

  /** @type {string[]} */
  var pending = [];
  /** @param {string} line */
  function log(line) {
    var list = document.getElementById('log');
    if (!list) return void pending.push(line);
    var li = document.createElement('li');
    li.setAttribute('data-testid', 'log-line');
    li.textContent = line;
    list.appendChild(li);
  }

  /**
   * @param {string} action
   * @param {unknown} [params]
   */
  function post(action, params) {
    if (!window.QxBridge) return void log('桥接脚本未就绪：' + action);
    var sent = window.QxBridge.post(action, params);
    log('发送 ' + action + (params === undefined ? '' : ' ' + text(params)) + (sent ? '' : '（不在APP中，未发送）'));
  }

  function back() {
    if (window.QxBridge) window.QxBridge.back();
    else history.back();
  }

  /**
   * @param {string} name
   * @param {string} label
   * @returns {(data: unknown) => void}
   */
  function replier(name, label) {
    return function (data) {
      log(name + ' ' + label + ' ' + text(data));
    };
  }

  /* each page: its buttons [label, operation or null] and its reply functions */
  /** @type {Record<string, DemoPage>} */
  var PAGES = {
    'hybrid-demo': {
      buttons: [
        ['第三方内部跳转', function () { post('interiorUrl', { url: SEARCH_SITE, addToken: 'N' }); }],
        ['设置屏幕亮度', null],
        ['分享', null],
        ['关闭', null],
        ['跳转设置支付密码页面', null],
        ['刷新', function () { post('reload', { force: true }); }],
        ['打开新页面', function () { post('openUrl', { url: SEARCH_SITE, addToken: 'N' }); }],
        ['禁止截屏', function () { post('starUnLP'); }],
        ['关闭禁止截屏', function () { post('endUnLP'); }],
        ['扫一扫', function () { post('scan'); }],
      ],
      replies: {},
      onload: true,
    },
    'static-demo': {
      buttons: [
        ['个人信息', null],
        ['级别/token', function () { post('APPUserLv', { methName: 'webviewlvData', TargetLv: 2 }); }],
        ['跳转到APP内部页面', function () { post('Redirect', { url: '/pages/home/face-verify?access=1', backUrl: '' }); }],
        ['扫一扫', function () { post('scan', {}); }],
        ['获取设备信息', function () { post('APPSysInfo', { methName: 'webviewlvData2' }); }],
      ],
      replies: { webviewData: '接受数据', webviewlvData2: '接受数据2' },
      face: true,
      onload: true,
    },
    'static-demo1': {
      buttons: [
        ['级别/token', function () { post('APPUserLv', { methName: 'webviewlvData', TargetLv: 2 }); }],
        ['APPUserData', function () { post('APPUserData', { methName: 'webviewlvData1' }); }],
      ],
      replies: { webviewlvData1: '接受数据', webviewlvData: '接受数据' },
      onload: false,
    },
    test: {
      buttons: [
        ['返回', back],
        ['打开搜索网站', back],
      ],
      replies: {},
      onload: true,
      startOnLoad: true,
    },
  };

  var page = PAGES[String(document.body && document.body.getAttribute('data-page'))];
  if (!page) return;
  var shown = page;

  // the reply functions the app calls by name
  var pageGlobals = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window));
  Object.keys(shown.replies).forEach(function (name) {
    pageGlobals[name] = replier(name, shown.replies[name]);
  });
  if (page.face) {
    window.webviewFaceData = function (data) {
      log('webviewFaceData ' + text(data));
      window.alert('人脸识别成功');
    };
  }
  if (page.onload) {
    document.addEventListener('webviewOnload', function (e) {
      log('webviewOnload ' + text(/** @type {CustomEvent} */ (e).detail));
      log('UA ' + navigator.userAgent);
    });
  }

  function started() {
    log('已启动：' + (window.QxBridge ? 'APP内' : '浏览器'));
  }
  if (page.startOnLoad) window.addEventListener('load', started);
  else if (window.QxBridge && window.QxBridge.ready) started();
  else document.addEventListener('QxBridgeReady', started);

  function draw() {
    var box = document.getElementById('buttons');
    if (!box) return;
    var drawn = box;
    shown.buttons.forEach(function (b) {
      var button = document.createElement('button');
      button.type = 'button';
      button.textContent = b[0];
      // a button whose operation the page does not define does nothing
      if (b[1]) button.addEventListener('click', b[1]);
      drawn.appendChild(button);
    });
    var waiting = pending;
    pending = [];
    waiting.forEach(log);
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', draw);
  else draw();
})();
