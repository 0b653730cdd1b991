// Runs before the app's code, as a plain script (the page's policy allows no inline one). A
// browser below the floor, without module scripts, or whose start of the app fails (its
// script not loaded, not parsed, or stopped as it began) is sent to a page that says why,
// instead of showing a blank one. Where a fallback the app needs is missing, the fallbacks'
// file is written into the page ahead of the app's code.
(function () {
  var FLOOR = 65;
  var m = /Chrom(?:e|ium)\/(\d+)/.exec(navigator.userAgent);
  var away = function () {
    location.replace('unsupported.html');
  };
  if ((m && +m[1] < FLOOR) || !('noModule' in document.createElement('script')) || !window.Promise || !window.fetch) return away();
  // Array.prototype.at is the newest of them: a browser that has it has them all.
  if (![].at) document.write('<script src="__LEGACY__"></script>');
  var fails = function (e) {
    var entry = document.querySelector('script[type="module"]');
    if (entry && (e.target === entry || (e.filename && e.filename === entry.src))) away();
  };
  addEventListener('error', fails, true);
  addEventListener('load', function () {
    removeEventListener('error', fails, true);
  });
})();
