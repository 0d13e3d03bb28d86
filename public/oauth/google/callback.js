/* global window */
// Hands Google's answer to the app: to the window that opened this one, else back into this tab.
(function () {
  var search = window.location.search;
  if (window.opener && window.opener !== window) {
    window.opener.postMessage({ type: 'zozevez-google-callback', search: search }, window.location.origin);
    window.close();
    return;
  }
  try {
    window.sessionStorage.setItem('zozevez_google_callback', search);
  } catch {
    // Without storage the sign-in is simply not completed.
  }
  window.location.replace('/backup');
})();
