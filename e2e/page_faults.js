// Served only by the browser tests' builds, first in the page: records console errors and
// uncaught errors for a driver that cannot hear the console (WebKit's WebDriver). It stays
// idle unless the test set the cookie "e2e-faults=1".
(function () {
  if (document.cookie.split('; ').indexOf('e2e-faults=1') < 0) return;
  window.__e2eFaults = [];
  const faults = {
    push: function (f) {
      window.__e2eFaults.push(f);
    },
  };
  const error = console.error;
  const text = function (v) {
    if (v instanceof Error) return v.stack ? v.message + '\n' + v.stack : v.message;
    return typeof v === 'string' ? v : String(v);
  };
  console.error = function () {
    faults.push({ kind: 'console error', text: [].map.call(arguments, text).join(' ') });
    return error.apply(console, arguments);
  };
  window.addEventListener('error', function (e) {
    faults.push({ kind: 'page error', text: e.error ? text(e.error) : String(e.message) });
  });
  window.addEventListener('unhandledrejection', function (e) {
    faults.push({ kind: 'page error', text: text(e.reason) });
  });
})();
