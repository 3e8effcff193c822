/* global window */
// The browser sign-in's return page: hands its own address (which carries the site's answer) to
// the app window that opened the sign-in popup. Only a window of this same origin can receive it;
// that window takes it only from the popup it opened and closes the popup itself.
(function () {
  var opener = window.opener;
  if (!opener) return;
  opener.postMessage({ type: "sarvelo-signin-return", url: window.location.href }, window.location.origin);
})();
