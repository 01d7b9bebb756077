// A stand-in, for the tests only, for the frame messenger that the sign-in client and the
// Auth emulator's helper frame load from the vendor's network (unreachable here). It carries
// their named messages between the app page and the helper frame with postMessage.
(function () {
  var MARK = '__tessalyFrameMessenger';
  var FILTER = 'cross-origin-frames';
  var seq = 0;

  function endpoint(target) {
    var handlers = {};
    var waiting = {};
    var pending = {};
    var readyCallbacks = [];
    var ready = false;
    function post(message) {
      message[MARK] = true;
      target().postMessage(message, '*');
    }
    function onMessage(data) {
      if (data.kind === 'ready') {
        ready = true;
        readyCallbacks.splice(0).forEach(function (cb) {
          cb();
        });
      } else if (data.kind === 'request') {
        // A message that arrives before its handler waits for the handler.
        if (handlers[data.name]) answer(data);
        else (waiting[data.name] = waiting[data.name] || []).push(data);
      } else if (data.kind === 'response' && pending[data.id]) {
        var cb = pending[data.id];
        delete pending[data.id];
        cb(data.responses);
      }
    }
    function answer(data) {
      Promise.resolve(handlers[data.name](data.payload)).then(function (result) {
        post({ kind: 'response', id: data.id, responses: [result] });
      });
    }
    return {
      onMessage: onMessage,
      post: post,
      api: {
        register: function (name, handler) {
          handlers[name] = handler;
          (waiting[name] || []).splice(0).forEach(answer);
        },
        send: function (name, payload, cb) {
          var id = ++seq + ':' + Math.random();
          pending[id] = cb || function () {};
          post({ kind: 'request', id: id, name: name, payload: payload });
        },
        whenReady: function (cb) {
          if (ready) cb();
          else readyCallbacks.push(cb);
        },
      },
    };
  }

  var parentEnd = null;

  var context = {
    // The app page opens the helper frame and talks to it.
    open: function (options, onOpen) {
      var frame = document.createElement('iframe');
      var style = (options.attributes && options.attributes.style) || {};
      Object.keys(style).forEach(function (k) {
        frame.style[k] = style[k];
      });
      frame.setAttribute('aria-hidden', 'true');
      var end = endpoint(function () {
        return frame.contentWindow;
      });
      window.addEventListener('message', function (e) {
        if (e.source === frame.contentWindow && e.data && e.data[MARK]) end.onMessage(e.data);
      });
      frame.src = options.url;
      (options.where || document.body).appendChild(frame);
      var iframe = {
        restyle: function () {
          return Promise.resolve();
        },
        ping: function (cb) {
          return new Promise(function (resolve) {
            end.api.whenReady(function () {
              if (cb) cb();
              resolve(iframe);
            });
          });
        },
        register: end.api.register,
        send: end.api.send,
      };
      return Promise.resolve(onOpen ? onOpen(iframe) : iframe);
    },
    // The helper frame's side: its parent is the app page.
    getParentIframe: function () {
      if (!parentEnd) {
        parentEnd = endpoint(function () {
          return window.parent;
        });
        window.addEventListener('message', function (e) {
          if (e.source === window.parent && e.data && e.data[MARK]) parentEnd.onMessage(e.data);
        });
        parentEnd.post({ kind: 'ready' });
      }
      return parentEnd.api;
    },
  };

  window.gapi = {
    load: function (_name, options) {
      var cb = typeof options === 'function' ? options : options && options.callback;
      setTimeout(function () {
        if (cb) cb();
      }, 0);
    },
    iframes: {
      CROSS_ORIGIN_IFRAMES_FILTER: FILTER,
      Iframe: function () {},
      getContext: function () {
        return context;
      },
    },
  };

  var onload = null;
  try {
    onload = new URL(document.currentScript.src).searchParams.get('onload');
  } catch {
    // no address: nothing to call back
  }
  setTimeout(function () {
    if (onload && typeof window[onload] === 'function') window[onload]();
    if (typeof window.gapi_onload === 'function') window.gapi_onload();
  }, 0);
})();
