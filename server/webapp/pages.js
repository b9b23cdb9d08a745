/*
 * The stand-in of the service's web app: one page whose hash route ("#/simRecharge?...") picks what
 * it shows. The user-management page lists the account's organisations, a tap on one asking the app
 * to switch to it. Every other page lists the query it was opened with, offers the "Toaster" requests
 * of the app, shows the app's replies and links to the service's return addresses; the
 * user-management page shows those developer parts only with the stand-in's test control on.
 */
(function () {
  'use strict';

  /** Page titles in the app's language ("lang" of the query): Chinese, or English for any other language. */
  var TITLES = {
    zh: {
      home: '服务首页',
      vasRecharge: '增值服务',
      simRecharge: '流量充值',
      vuePopup: '充值提醒',
      userManage: '用户管理',
      faultSelfTest: '故障自检',
      sosSetting: 'SOS 号码设置',
      'whitelistset/index': '白名单设置',
      increment: '增值服务',
      recharge: '平台续费',
      activity: '新用户福利',
      simDetail: 'SIM卡',
      rechargeHint: '充值提醒',
      alarmSwitch: '报警开关',
      '': '页面'
    },
    zhTexts: {
      organisations: '选择要查看的组织',
      switchTo: '切换到',
      current: '（当前）',
      none: '没有可切换的组织'
    },
    en: {
      home: 'Service home',
      vasRecharge: 'Value-added services',
      simRecharge: 'Data top-up',
      vuePopup: 'Recharge reminder',
      userManage: 'User management',
      faultSelfTest: 'Self-check',
      sosSetting: 'SOS numbers',
      'whitelistset/index': 'White list',
      increment: 'Value-added services',
      recharge: 'Platform renewal',
      activity: 'New user benefits',
      simDetail: 'SIM card',
      rechargeHint: 'Recharge reminder',
      alarmSwitch: 'Alarm switches',
      '': 'Page'
    },
    enTexts: {
      organisations: 'Choose the organisation to view',
      switchTo: 'Switch to ',
      current: ' (current)',
      none: 'No organisation to switch to'
    }
  };

  var ROUTE_ORDER = ['home', 'vasRecharge', 'simRecharge', 'vuePopup', 'userManage', 'faultSelfTest', 'sosSetting', 'whitelistset/index'];

  function routeOf(hash) {
    var text = hash.replace(/^#\/?/, '');
    var mark = text.indexOf('?');
    return mark < 0 ? text : text.slice(0, mark);
  }

  /** The query of the address and the query of its hash route, in order. */
  function queryPairs() {
    var pairs = [];
    var hash = location.hash;
    var mark = hash.indexOf('?');
    [location.search.slice(1), mark < 0 ? '' : hash.slice(mark + 1)].forEach(function (query) {
      new URLSearchParams(query).forEach(function (value, key) {
        pairs.push([key, value]);
      });
    });
    return pairs;
  }

  function queryValue(key) {
    var found = queryPairs().filter(function (pair) {
      return pair[0] === key;
    })[0];
    return found ? found[1] : '';
  }

  /** Chinese for "zh" (and "hk", "tw") or no language, English for any other. */
  function titles() {
    var lang = queryValue('lang');
    return lang === '' || /^(zh|hk|tw)([-_].*)?$/i.test(lang) ? TITLES.zh : TITLES.en;
  }

  function texts() {
    return titles() === TITLES.zh ? TITLES.zhTexts : TITLES.enTexts;
  }

  /** Whether the stand-in runs with test control (its script says so), which shows the developer parts everywhere. */
  function testControlOn() {
    return window.StandInTestControl === true;
  }

  function titleOf(route) {
    var table = titles();
    return Object.prototype.hasOwnProperty.call(table, route) ? table[route] : table[''];
  }

  function send(message) {
    window.Toaster.postMessage(JSON.stringify(message));
  }

  function element(tag, text, attributes) {
    var node = document.createElement(tag);
    if (text !== undefined) node.textContent = text;
    Object.keys(attributes || {}).forEach(function (name) {
      node.setAttribute(name, attributes[name]);
    });
    return node;
  }

  function addButton(label, key, message) {
    var button = element('button', label, { type: 'button', 'data-toaster': key });
    button.addEventListener('click', function () {
      send(typeof message === 'function' ? message() : message);
    });
    document.getElementById('actions').appendChild(button);
  }

  function addLink(label, href) {
    var item = element('li');
    item.appendChild(element('a', label, { href: href }));
    document.getElementById('links').appendChild(item);
  }

  function record(call, text) {
    var item = element('li', call + ' ' + text, { 'data-call': call });
    item.setAttribute('data-text', text);
    document.getElementById('replies').appendChild(item);
  }

  window.PayResult = function (text) {
    record('PayResult', text);
  };
  window.miniPayResult = function (text) {
    record('miniPayResult', text);
  };
  window.getWxCodeResult = function (text) {
    record('getWxCodeResult', text);
  };

  window.addEventListener('message', function (event) {
    if (event.source === window.parent && event.data && event.data.isGoBack === true) record('isGoBack', 'true');
  });

  function orderNumber() {
    return 'demo' + Date.now();
  }

  function addToasterButtons() {
    addButton('刷新支付方式', 'nativePay', { nativePay: true });
    addButton('支付宝支付', 'payment', function () {
      return { payment: 'app_id=demo&method=alipay.trade.app.pay&out_trade_no=' + orderNumber() + '&total_amount=30.00' };
    });
    addButton('微信支付', 'wxnativePay', function () {
      var payment = { partnerid: '1900000109', prepayid: 'wx' + orderNumber(), noncestr: 'demo-nonce', timestamp: String(Math.floor(Date.now() / 1000)), sign: 'demo-sign' };
      return { wxnativePay: true, wxpayment: JSON.stringify(payment) };
    });
    addButton('小程序支付', 'miniPayment', function () {
      return { miniPayment: 'pages/pay/index?order=' + orderNumber(), miniId: 'gh_demo_pay' };
    });
    addButton('微信授权', 'getWxCode', { getWxCode: true });
    addButton('保存二维码', 'imageUrl', function () {
      return { imageUrl: location.origin + '/h5/qr.png' };
    });
    addButton('禁止截屏', 'secureScreen', { secureScreen: true });
    addButton('允许截屏', 'secureScreen-off', { secureScreen: false });
    addButton('返回首页', 'first_page', { first_page: true });
  }

  /** A data answer of the service for the session of the query; a refusal fails with the service's text. */
  function fetchData(path, extraQuery) {
    var query = '?sid=' + encodeURIComponent(queryValue('sid')) + (extraQuery || '') + '&lang=' + encodeURIComponent(queryValue('lang'));
    return fetch(path + query).then(function (response) {
      return response.json().then(function (answer) {
        if (!response.ok) throw new Error(answer.error_message || 'HTTP ' + response.status);
        return answer;
      });
    });
  }

  /** One organisation as a row: a tap asks the app to switch to it; the one the app shows is marked. */
  function organisationRow(family, currentSid) {
    var current = family.sid === currentSid;
    var label = texts().switchTo + family.name + (current ? texts().current : '');
    var button = element('button', label, { type: 'button', 'data-family-sid': family.sid, 'aria-current': String(current) });
    button.addEventListener('click', function () {
      send({ familyId: family.sid, familyName: family.name });
    });
    var row = element('li');
    row.appendChild(button);
    return row;
  }

  /** The organisations of the signed-in account (the session "sid" of the query) to choose from. */
  function showOrganisations() {
    var list = document.getElementById('organisations');
    list.textContent = '';
    document.getElementById('organisations-title').textContent = texts().organisations;
    fetchData('/h5/data/families.json')
      .then(function (families) {
        if (families.length === 0) list.appendChild(element('li', texts().none, { 'data-families-empty': '' }));
        families.forEach(function (family) {
          list.appendChild(organisationRow(family, queryValue('sfamilyid')));
        });
      })
      .catch(function (error) {
        list.appendChild(element('li', String(error.message), { 'data-families-error': '' }));
      });
  }

  /** Pages about one device: they show it only to a session that owns it, and offer nothing otherwise. */
  var DEVICE_ROUTES = ['simDetail', 'increment', 'sosSetting', 'whitelistset/index', 'faultSelfTest'];

  function showDevice() {
    var actions = document.getElementById('actions');
    fetchData('/h5/data/device.json', '&simei=' + encodeURIComponent(queryValue('simei')))
      .then(function (device) {
        actions.insertBefore(element('p', (device.car_number || device.imei) + ' (' + device.imei + ')', { 'data-device': device.simei }), actions.firstChild);
      })
      .catch(function (error) {
        actions.textContent = '';
        actions.appendChild(element('p', String(error.message), { 'data-device-error': '' }));
      });
  }

  function addLinks() {
    ROUTE_ORDER.forEach(function (route) {
      addLink(titleOf(route), '#/' + route + location.hash.slice(location.hash.indexOf('?') < 0 ? location.hash.length : location.hash.indexOf('?')));
    });
    addLink('支付返回', '/h5/mobile/sim/pay/return');
    addLink('返回应用', '#/mobile/back/index');
    addLink('流量卡支付返回', '/h5/sim/pay/wlhlreturn');
    addLink('支付成功', '/h5/mobile/sim/pay/success');
    addLink('网页收银台', '/h5/cashier/sim');
    addLink('电子围栏', '#/back/fence?imei=' + encodeURIComponent(queryValue('imei')));
    addLink('打开微信', 'weixin://wap/pay?prepayid=demo');
    addLink('打开支付宝', 'alipays://platformapi/startapp?appId=20000067');
  }

  /** A JSON list of the query ("imei", "name", "time", "simei" of the recharge hint); empty when absent or malformed. */
  function queryList(key) {
    try {
      var list = JSON.parse(queryValue(key) || '[]');
      return Array.isArray(list) ? list.map(String) : [];
    } catch (error) {
      console.warn('query ' + key + ' is no JSON list: ' + error.message);
      return [];
    }
  }

  /** The recharge hint popup: one renewal request per device and a way back to the app. */
  function addRechargeHint() {
    var imeis = queryList('imei');
    var names = queryList('name');
    var simeis = queryList('simei');
    var list = element('ul', undefined, { 'data-hint-devices': String(imeis.length) });
    imeis.forEach(function (imei, index) {
      var item = element('li', (names[index] || '') + '(' + imei + ')', { 'data-hint-imei': imei });
      var button = element('button', '去充值', { type: 'button', 'data-toaster': 'tplatform_url' });
      button.addEventListener('click', function () {
        send({ action: 'tplatform_url', imei: imei, simei: simeis[index] || '' });
      });
      item.appendChild(button);
      list.appendChild(item);
    });
    var actions = document.getElementById('actions');
    actions.insertBefore(list, actions.firstChild);
    var back = element('button', '关闭', { type: 'button', 'data-hint-back': '' });
    back.addEventListener('click', function () {
      location.hash = '#/mobile/back/index';
    });
    actions.insertBefore(back, list.nextSibling);
  }

  /** The demo purchase: a year more of the platform service for the page's device, with no payment. */
  function addDemoRenewal() {
    var button = element('button', '演示续费一年', { type: 'button', 'data-demo-renew': '' });
    button.addEventListener('click', function () {
      button.disabled = true;
      fetch('/mapi?sid=' + encodeURIComponent(queryValue('sid')), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ module: 'recharge', func: 'DemoRenew', params: { imei: queryValue('imei') } })
      })
        .then(function (response) {
          return response.json();
        })
        .then(function (answer) {
          var done = answer.errcode === 0;
          var end = done ? new Date(answer.end_dev_time * 1000).toISOString().slice(0, 10) : '';
          record('DemoRenew', done ? '续费成功，服务到期 ' + end : String(answer.error_message));
        })
        .catch(function (error) {
          record('DemoRenew', String(error.message));
        })
        .finally(function () {
          button.disabled = false;
        });
    });
    var actions = document.getElementById('actions');
    actions.insertBefore(button, actions.firstChild);
  }

  function render() {
    var route = routeOf(location.hash);
    var page = document.getElementById('page');
    page.setAttribute('data-route', route);
    document.getElementById('title').textContent = titleOf(route);
    document.title = titleOf(route);
    var userManage = route === 'userManage';
    document.getElementById('organisations-section').hidden = !userManage;
    var developer = !userManage || testControlOn();
    Array.prototype.forEach.call(document.querySelectorAll('[data-developer]'), function (section) {
      section.hidden = !developer;
    });
    if (userManage) showOrganisations();
    var query = document.getElementById('query');
    query.textContent = '';
    document.getElementById('actions').textContent = '';
    document.getElementById('links').textContent = '';
    // Without the developer parts the page holds nothing of its query (the session id, the host).
    if (!developer) return;
    queryPairs().forEach(function (pair) {
      query.appendChild(element('dt', pair[0]));
      query.appendChild(element('dd', pair[1], { 'data-key': pair[0] }));
    });
    addToasterButtons();
    if (DEVICE_ROUTES.indexOf(route) >= 0) showDevice();
    if (route === 'vuePopup') addRechargeHint();
    if (route === 'vasRecharge') addDemoRenewal();
    addLinks();
  }

  window.addEventListener('hashchange', render);
  render();
})();
