/*
 * The app's script bridge for a page shown inside the app's web build. A page includes this one script and is
 * then written exactly as for the app's native web view: it posts text with
 * `consult_client_js_channel.postMessage(text)` and `goBack.postMessage(text)`, and the app answers by calling
 * the page's global `callback(method, key, data)`. Where the web view already put the channels into the page,
 * this script leaves them alone.
 */
(function () {
  'use strict';
  var parent = window.parent;
  if (!parent || parent === window || window.consult_client_js_channel) return;

  function channel(name) {
    return Object.freeze({
      postMessage: function (text) {
        // Only the request travels here; the app answers to this page's origin alone.
        parent.postMessage({ channel: name, message: String(text) }, '*');
      },
    });
  }

  Object.defineProperty(window, 'consult_client_js_channel', { value: channel('consult_client_js_channel') });
  Object.defineProperty(window, 'goBack', { value: channel('goBack') });

  window.addEventListener('message', function (e) {
    if (e.source !== parent) return;
    var d = e.data;
    if (!d || d.channel !== 'callback' || !Array.isArray(d.args) || d.args.length !== 3) return;
    if (typeof window.callback !== 'function') return;
    window.callback(String(d.args[0]), String(d.args[1]), String(d.args[2]));
  });
})();
