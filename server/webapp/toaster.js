/*
 * The "Toaster" script channel of the service's pages inside the phone app. Toaster.postMessage(text)
 * hands a JSON text to the app; the app's replies name one of the page's reply functions, which is
 * called with the reply's JSON text. Only the functions listed here can be called, and only with a text.
 */
(function () {
  'use strict';
  var REPLY_FUNCTIONS = ['PayResult', 'miniPayResult', 'getWxCodeResult'];

  function postMessage(text) {
    window.parent.postMessage({ channel: 'Toaster', message: String(text) }, '*');
  }

  window.Toaster = Object.freeze({ postMessage: postMessage });

  window.addEventListener('message', function (event) {
    if (window.parent === window || event.source !== window.parent) return;
    var data = event.data;
    if (!data || typeof data !== 'object' || data.channel !== 'ToasterReply') return;
    if (REPLY_FUNCTIONS.indexOf(data.call) < 0 || typeof data.text !== 'string') return;
    var replyFunction = window[data.call];
    if (typeof replyFunction === 'function') replyFunction(data.text);
  });
})();
