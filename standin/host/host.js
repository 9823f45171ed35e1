/*
 * Simulated host: plays the phone app (Android or iOS web view) or the mini-program
 * for the pages. Injected before the page's own scripts (Playwright's addInitScript,
 * or a <script> tag on a hand-made page).
 *
 * window.__hostConfig = { platform: 'android' | 'ios' | 'mini', answers: { name: answer } }
 * must be set first. When the test harness exposes the binding window.__hostBridge,
 * every message goes through it (so the test decides answers and keeps the record
 * across navigations); otherwise answers come from __hostConfig.answers.
 *
 * A scripted answer: { value }, { error }, { delay, value | error }, or { none: true }.
 * Answers always come later than the post that asked, never from inside it.
 */
(function () {
  var config = window.__hostConfig || {};
  var platform = config.platform;
  if (platform !== 'android' && platform !== 'ios' && platform !== 'mini') return;

  var binding = typeof window.__hostBridge === 'function' ? window.__hostBridge : null;
  var local = { sent: [], replies: [], mini: [] };
  window.__hostLocal = local;

  function decodeData(data) {
    if (platform !== 'android' || typeof data !== 'string') return data;
    try {
      var v = JSON.parse(data);
      return v !== null && typeof v === 'object' ? v : data;
    } catch (e) {
      return data;
    }
  }

  // Fonts the host offers a hand-made page; the families are ones Debian's font packages install.
  var HOST_FONTS = [
    { font: 'NotoSerifSC', font_family: 'Noto Serif CJK SC', font_family_arr: 'noto serif cjk sc,noto serif sc,songti,宋体', font_type: 'serif' },
    { font: 'DejaVuSans', font_family: 'DejaVu Sans', font_family_arr: 'dejavu sans', font_type: 'sans-serif' },
  ];
  var encodeJson = function (value) {
    return encodeURIComponent(JSON.stringify(value));
  };
  // Answers for a hand-made page whose config names none (tests set their own).
  var DEFAULT_ANSWERS = {
    get_font_info_list: function () {
      return { value: encodeJson(HOST_FONTS) };
    },
    download_font: function (msg) {
      var font = HOST_FONTS.filter(function (f) {
        return f.font === msg.data;
      })[0];
      if (!font) return { error: 'no such font' };
      return { value: encodeJson(Object.assign({}, font, { localPath: 'local-font://' + font.font })) };
    },
    image_ocr: function () {
      return { value: encodeURIComponent('The host read this text\nfrom the picture.') };
    },
    'choose-image': function () {
      // A one-pixel picture, as the host's chosen image.
      return { value: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==' };
    },
  };

  function localAnswer(msg) {
    var answer = (config.answers || {})[msg.name];
    if (!answer && DEFAULT_ANSWERS[msg.name]) answer = DEFAULT_ANSWERS[msg.name](msg);
    return Promise.resolve(answer || { value: null });
  }

  function deliver(id, answer) {
    if (!answer || answer.none) return;
    var run = function () {
      var bridge = window.jsBridgeWebView;
      if (!bridge || typeof bridge.replyWebViewMessage !== 'function') return;
      if (answer.error !== undefined && answer.error !== null) bridge.replyWebViewMessage(id, null, String(answer.error));
      else bridge.replyWebViewMessage(id, answer.value === undefined ? null : answer.value, null);
    };
    setTimeout(run, answer.delay || 0);
  }

  // A page request arrives at the host.
  function onRequest(id, name, rawData) {
    var msg = { id: id, name: name, data: decodeData(rawData), raw: rawData, time: Date.now() };
    local.sent.push(msg);
    var answer = binding ? binding('request', msg) : localAnswer(msg);
    Promise.resolve(answer).then(function (answer) {
      deliver(id, answer);
    });
  }

  // The page answers a host request.
  function onReply(id, data, err, shape) {
    var msg = { id: id, data: decodeData(data), raw: data, err: err, shape: shape, time: Date.now() };
    local.replies.push(msg);
    if (binding) binding('reply', msg);
    var waiter = pendingHostRequests[id];
    if (waiter) {
      delete pendingHostRequests[id];
      waiter(msg);
    }
  }

  var nextHostId = 1;
  var pendingHostRequests = {};
  // The host asks the page; resolves with the page's reply.
  window.__hostSend = function (name, data) {
    var id = nextHostId++;
    return new Promise(function (resolve, reject) {
      var bridge = window.jsBridgeWebView;
      if (!bridge || typeof bridge.postMessage2WebView !== 'function') {
        reject(new Error('the page has no jsBridgeWebView'));
        return;
      }
      pendingHostRequests[id] = resolve;
      bridge.postMessage2WebView(id, name, data);
    });
  };

  if (platform === 'android') {
    window.jsBridgeNative = {
      postMessage2Native: function (id, name, data) {
        onRequest(id, name, data);
      },
      replyNativeMessage: function (id, data, err) {
        onReply(id, data, err, 'android');
      },
    };
  } else if (platform === 'ios') {
    window.webkit = window.webkit || {};
    window.webkit.messageHandlers = {
      postMessage2Native: {
        postMessage: function (o) {
          onRequest(o && o.id, o && o.name, o && o.data);
        },
      },
      replyNativeMessage: {
        postMessage: function (o) {
          var shape = o && Object.prototype.hasOwnProperty.call(o, 'err') ? 'ios' : 'ios-no-err';
          onReply(o && o.id, o && o.data, o && o.err, shape);
        },
      },
    };
  } else {
    window.__wxjs_environment = 'miniprogram';
    var record = function (method) {
      return function (arg) {
        var call = { method: method, arg: arg, time: Date.now() };
        local.mini.push(call);
        if (binding) binding('mini', call);
      };
    };
    // Published as wx.miniProgram by the stand-in SDK script once it has loaded.
    window.__standinMiniProgram = {
      postMessage: record('postMessage'),
      redirectTo: record('redirectTo'),
      switchTab: record('switchTab'),
      navigateTo: record('navigateTo'),
      navigateBack: record('navigateBack'),
      getEnv: function (cb) {
        if (cb) cb({ miniprogram: true });
      },
    };
  }
})();
