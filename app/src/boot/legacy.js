// The fallbacks a web view from 65 up may lack, each set only where it is missing. The check
// before the app writes this file into the page only when one of them is missing, ahead of the
// app's own code; a current browser never asks for it. Plain ES5: it runs on what it mends.
(function () {
  'use strict';
  var g = typeof self !== 'undefined' ? self : window;
  function define(o, name, value) {
    if (!(name in o)) Object.defineProperty(o, name, { value: value, writable: true, configurable: true });
  }

  // 71
  define(g, 'globalThis', g);
  define(g, 'queueMicrotask', function (fn) {
    Promise.resolve().then(fn).catch(function (e) {
      setTimeout(function () {
        throw e;
      });
    });
  });
  // 92, 73, 69
  function at(i) {
    var n = this.length;
    i = Math.trunc(i) || 0;
    if (i < 0) i += n;
    return i < 0 || i >= n ? undefined : this[i];
  }
  define(Array.prototype, 'at', at);
  define(String.prototype, 'at', at);
  define(Object, 'fromEntries', function (pairs) {
    var o = {};
    Array.from(pairs, function (p) {
      o[p[0]] = p[1];
    });
    return o;
  });
  function flat(list, depth, out) {
    for (var i = 0; i < list.length; i++)
      if (i in list) {
        if (depth > 0 && Array.isArray(list[i])) flat(list[i], depth - 1, out);
        else out.push(list[i]);
      }
    return out;
  }
  define(Array.prototype, 'flat', function (depth) {
    return flat(this, depth === undefined ? 1 : Number(depth), []);
  });
  define(Array.prototype, 'flatMap', function (fn, that) {
    return flat(this.map(fn, that), 1, []);
  });

  if (typeof document === 'undefined') return;

  // 84: a flex box without gaps; the style sheets then space its children with margins.
  var root = document.documentElement;
  var box = document.createElement('div');
  box.style.cssText = 'display:flex;flex-direction:column;row-gap:1px;position:absolute';
  box.appendChild(document.createElement('div'));
  box.appendChild(document.createElement('div'));
  root.appendChild(box);
  if (box.scrollHeight !== 1) root.className += ' no-flex-gap';
  root.removeChild(box);

  // 66: a signal that says it was aborted; fetch below 66 cannot be stopped, so the app checks
  // the signal when an answer comes.
  if (!g.AbortController) {
    var AbortSignal = function () {
      throw new TypeError('Illegal constructor');
    };
    var makeSignal = function () {
      var s = Object.create(AbortSignal.prototype);
      var t = document.createDocumentFragment();
      s.aborted = false;
      s.onabort = null;
      s.addEventListener = t.addEventListener.bind(t);
      s.removeEventListener = t.removeEventListener.bind(t);
      s.dispatchEvent = t.dispatchEvent.bind(t);
      return s;
    };
    var AbortController = function () {
      this.signal = makeSignal();
    };
    AbortController.prototype.abort = function () {
      var s = this.signal;
      if (s.aborted) return;
      s.aborted = true;
      var e = document.createEvent('Event');
      e.initEvent('abort', false, false);
      if (typeof s.onabort === 'function') s.onabort.call(s, e);
      s.dispatchEvent(e);
    };
    g.AbortSignal = AbortSignal;
    g.AbortController = AbortController;
  }

  // 90: the `signal` option of addEventListener; older browsers ignore it, and the listener
  // would outlive the screen that added it.
  var seen = false;
  try {
    var probe = function () {};
    var opts = {};
    Object.defineProperty(opts, 'signal', {
      get: function () {
        seen = true;
        return undefined;
      },
    });
    document.addEventListener('merivo-probe', probe, opts);
    document.removeEventListener('merivo-probe', probe, opts);
  } catch (e) {
    // no options object at all: far below the floor
  }
  if (!seen) {
    var proto = EventTarget.prototype;
    var add = proto.addEventListener;
    proto.addEventListener = function (type, fn, options) {
      var signal = options && typeof options === 'object' ? options.signal : undefined;
      if (!signal) return add.call(this, type, fn, options);
      if (signal.aborted) return undefined;
      var target = this;
      var capture = !!options.capture;
      add.call(this, type, fn, options);
      signal.addEventListener('abort', function () {
        target.removeEventListener(type, fn, capture);
      });
      return undefined;
    };
  }
})();
