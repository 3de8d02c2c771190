// @ts-check
/*
 * The partner demo pages' shared part: loads the app's bridge script, shows what the page
 * received (its address query, the "webviewOnload" event, every reply) and draws one button
 * for each bridge action. Sandbox only: it logs nothing, least of all the token.
 *
 * Elements a browser journey can read (id = data-testid):
 *   #bridge   data-ready "1" once the bridge script runs
 *   #query    JSON of this page's address query
 *   #event    JSON of the event detail; data-count = how often the event came
 *   #replies  one <li data-testid="reply" data-meth="function name"> per reply (JSON); data-count
 *   #sent     one <li> per message this page posted
 *   #ua       the user agent
 *   #act-<action>  the button of each action; #custom-action, #custom-params, #custom-send
 *   #link-second, #link-third, #page-back
 * A panel with data-actions="small" draws the five actions the elder and secondary containers
 * answer; its openUrl opens the next page of the chain (sdk.html?n=N+1).
 */
(function () {
  'use strict';

  // The sandbox may write its origins in here; otherwise they sit beside this one:
  // the app one port below the partner origin, the third origin one port above.
  /**
   * @param {string} given
   * @param {number} offset
   */
  function origin(given, offset) {
    if (given.indexOf('{{') !== 0) return given.replace(/\/$/, '');
    var port = Number(location.port || (location.protocol === 'https:' ? 443 : 80));
    return location.protocol + '//' + location.hostname + ':' + (port + offset);
  }
  var APP = origin('{{APP}}', -1);
  var PARTNER = location.origin;
  var THIRD = origin('{{THIRD}}', 1);

  var bridgeScript = document.createElement('script');
  bridgeScript.src = APP + '/hybrid/html/bridge.js';
  document.head.appendChild(bridgeScript);

  var REPLY_FUNCTIONS = [
    'webviewData', 'webviewUserData', 'webviewLvData', 'webviewSysData', 'webviewScanData', 'webviewFaceData',
    'webviewlvData', 'webviewlvData1', 'webviewlvData2',
  ];

  /** @typedef {[action: string, label: string, params: unknown]} Action */
  /** @type {Action[]} */
  var ACTIONS = [
    ['share', '分享', null],
    ['reload', '刷新', { force: true }],
    ['close', '关闭', null],
    ['openUrl', '打开新页面', { url: PARTNER + '/second.html', addToken: 'Y', addUserInfo: 'Y', title: '合作方第二页' }],
    ['back', '返回', null],
    ['setScreenBrightness', '设置屏幕亮度', { value: 0.8 }],
    ['starUnLP', '禁止截屏', null],
    ['endUnLP', '关闭禁止截屏', null],
    ['Redirect', '跳转到APP内部页面', { url: '/pages/home/face-verify?access=1', backUrl: location.origin + location.pathname }],
    ['scan', '扫一扫', { JumpUrl: PARTNER + '/second.html', methName: 'webviewScanData' }],
    ['interiorUrl', '第三方内部跳转', { url: PARTNER + '/second.html', addToken: 'Y', addUserInfo: 'Y', title: '合作方第二页' }],
    ['APPUserData', '个人信息', { methName: 'webviewUserData' }],
    ['APPUserLv', '级别/token', { methName: 'webviewLvData' }],
    ['APPSysInfo', '获取设备信息', { methName: 'webviewSysData' }],
    ['ChangeTit', '修改标题', { title: '合作方新标题' }],
  ];

  var STEP = Number(new URLSearchParams(location.search).get('n') || 1);
  /** @type {Action[]} */
  var SMALL_ACTIONS = [
    ['share', '分享', null],
    ['reload', '刷新', { force: true }],
    ['close', '关闭', null],
    ['openUrl', '打开新页面', { url: PARTNER + '/sdk.html?n=' + (STEP + 1), addToken: 'Y', title: '合作方轻量页' }],
    ['back', '返回', null],
  ];

  /**
   * one of the panel's own elements; only called once the panel is drawn
   * @param {string} id
   * @returns {HTMLElement}
   */
  function $(id) {
    return /** @type {HTMLElement} */ (document.getElementById(id));
  }

  /**
   * @param {string} tag
   * @param {Record<string, string>} [attrs]
   * @param {string} [text]
   */
  function el(tag, attrs, text) {
    var e = document.createElement(tag);
    for (var k in attrs) e.setAttribute(k, attrs[k]);
    if (text !== undefined) e.textContent = text;
    return e;
  }

  /** @param {unknown} v */
  function json(v) {
    return v === undefined ? 'undefined' : JSON.stringify(v);
  }

  function query() {
    /** @type {Record<string, string>} */
    var out = {};
    new URLSearchParams(location.search).forEach(function (value, key) {
      out[key] = value;
    });
    return out;
  }

  /** @param {HTMLElement} node */
  function bump(node) {
    node.dataset.count = String(Number(node.dataset.count || 0) + 1);
  }

  // Whatever arrives before the panel is drawn waits here.
  /** @type {(() => void)[]} */
  var early = [];
  /** @param {() => void} fn */
  function whenDrawn(fn) {
    if (document.getElementById('replies')) fn();
    else early.push(fn);
  }

  // the reply functions the app calls by name
  var pageGlobals = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window));
  REPLY_FUNCTIONS.forEach(function (name) {
    /** @param {unknown} data */
    pageGlobals[name] = function (data) {
      whenDrawn(function () {
        var list = $('replies');
        list.appendChild(el('li', { 'data-testid': 'reply', 'data-meth': name }, name + ' ' + json(data)));
        bump(list);
      });
    };
  });

  document.addEventListener('webviewOnload', function (e) {
    whenDrawn(function () {
      var box = $('event');
      box.textContent = json(/** @type {CustomEvent} */ (e).detail);
      bump(box);
    });
  });

  document.addEventListener('QxBridgeReady', markReady);
  function markReady() {
    whenDrawn(function () {
      $('bridge').dataset.ready = '1';
      $('bridge').textContent = '已就绪';
    });
  }

  /**
   * @param {string} action
   * @param {unknown} params
   */
  function post(action, params) {
    var sent = window.QxBridge ? window.QxBridge.post(action, params === null ? undefined : params) : false;
    var list = $('sent');
    list.appendChild(el('li', { 'data-testid': 'sent', 'data-action': action }, action + ' ' + (params ? json(params) : '') + (sent ? '' : '（未发送）')));
    bump(list);
  }

  /**
   * @param {HTMLElement} panel
   * @param {string} heading
   */
  function section(panel, heading) {
    var s = el('section', { class: 'qx-section' });
    s.appendChild(el('h2', {}, heading));
    panel.appendChild(s);
    return s;
  }

  function draw() {
    var panel = document.getElementById('qx-panel');
    if (!panel) return;

    var state = section(panel, '收到的数据');
    var status = el('p');
    status.appendChild(document.createTextNode('桥接脚本：'));
    status.appendChild(el('span', { id: 'bridge', 'data-testid': 'bridge', 'data-ready': '0' }, '未就绪'));
    state.appendChild(status);
    state.appendChild(el('h3', {}, '地址参数'));
    state.appendChild(el('pre', { id: 'query', 'data-testid': 'query' }, json(query())));
    state.appendChild(el('h3', {}, 'webviewOnload 事件'));
    state.appendChild(el('pre', { id: 'event', 'data-testid': 'event', 'data-count': '0' }, ''));
    state.appendChild(el('h3', {}, '回调'));
    state.appendChild(el('ol', { id: 'replies', 'data-testid': 'replies', 'data-count': '0' }));
    state.appendChild(el('h3', {}, 'UA'));
    state.appendChild(el('p', { id: 'ua', 'data-testid': 'ua', class: 'qx-small' }, navigator.userAgent));

    if (panel.dataset.actions !== 'none') {
      var acts = section(panel, '桥接动作');
      var grid = el('div', { class: 'qx-grid' });
      (panel.dataset.actions === 'small' ? SMALL_ACTIONS : ACTIONS).forEach(function (a) {
        var b = el('button', { type: 'button', id: 'act-' + a[0], 'data-testid': 'act-' + a[0] }, a[1] + ' · ' + a[0]);
        b.addEventListener('click', function () {
          post(a[0], a[2]);
        });
        grid.appendChild(b);
      });
      acts.appendChild(grid);

      acts.appendChild(el('h3', {}, '自定义消息'));
      acts.appendChild(el('input', { id: 'custom-action', 'data-testid': 'custom-action', placeholder: 'action' }));
      acts.appendChild(el('textarea', { id: 'custom-params', 'data-testid': 'custom-params', rows: '3', placeholder: 'params（JSON，可空）' }));
      var send = el('button', { type: 'button', id: 'custom-send', 'data-testid': 'custom-send' }, '发送');
      send.addEventListener('click', function () {
        var text = /** @type {HTMLTextAreaElement} */ ($('custom-params')).value.trim();
        var params;
        try {
          params = text ? JSON.parse(text) : null;
        } catch (e) {
          $('custom-error').textContent = 'params 不是 JSON';
          return;
        }
        $('custom-error').textContent = '';
        post(/** @type {HTMLInputElement} */ ($('custom-action')).value.trim(), params);
      });
      acts.appendChild(send);
      acts.appendChild(el('span', { id: 'custom-error', 'data-testid': 'custom-error', class: 'qx-error' }));
      acts.appendChild(el('h3', {}, '已发送'));
      acts.appendChild(el('ol', { id: 'sent', 'data-testid': 'sent-list', 'data-count': '0' }));
    }

    var nav = section(panel, '页面跳转');
    nav.appendChild(el('a', { id: 'link-demo', 'data-testid': 'link-demo', href: '/demo.html' }, '演示页'));
    nav.appendChild(el('a', { id: 'link-second', 'data-testid': 'link-second', href: '/second.html' }, '下一页'));
    nav.appendChild(el('a', { id: 'link-third', 'data-testid': 'link-third', href: THIRD + '/index.html' }, '去第三方页面'));
    var back = el('button', { type: 'button', id: 'page-back', 'data-testid': 'page-back' }, '上一页');
    back.addEventListener('click', function () {
      if (window.QxBridge) window.QxBridge.back();
      else history.back();
    });
    nav.appendChild(back);

    var waiting = early;
    early = [];
    waiting.forEach(function (fn) {
      fn();
    });
    if (window.QxBridge && window.QxBridge.ready) markReady();
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', draw);
  else draw();
})();
