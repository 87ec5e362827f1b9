/* global imports, ARGV */
// The iOS engine host: react-native-webview's native half (apple/RNCWebViewImpl.m) played on
// WebKitGTK, which shares WebKit's user-script and script-message-handler machinery with WKWebView.
// Run with GJS under Xvfb; speaks the line protocol of protocol.ts on stdin and stdout.
//
// What it copies from RNCWebViewImpl.m, one view per RNCWebView:
// - the script message handlers "ReactNativeWebView" (messages) and "ReactNativeHistoryShim"
//   (single-page-app moves), registered for every frame, and the user scripts resetupScripts adds,
//   in its order: the history shim (document start, main frame), the postMessage script that gives
//   the main frame window.ReactNativeWebView (document start, main frame), injectedJavaScript
//   (document end), injectedJavaScriptBeforeContentLoaded (document start, main frame unless told);
// - onMessage: the base event with data = the message body and url = the posting frame's address
//   (message.frameInfo.request.URL);
// - decidePolicyForNavigationAction: every navigation (the first load, back and forward, frames and
//   new windows included) is held until shouldStartLoadWithLockIdentifier answers; isTopFrame is
//   "the request's address is the main document's address", hasTargetFrame is false for a new
//   window; onLoadingStart follows an allowed top-frame navigation;
// - createWebViewWithConfiguration without onOpenWindow: the new window's request is loaded in this
//   view (which asks about it once more);
// - didFinishNavigation -> onLoadingFinish, didFailProvisionalNavigation -> onLoadingError (except
//   cancellations and "frame load interrupted"), webViewWebContentProcessDidTerminate ->
//   onContentProcessDidTerminate; every event starts from baseEvent (url, title, loading, canGoBack,
//   canGoForward of the view), the error's too: it names the page the view is still on, not the
//   one that failed;
// - a failed load leaves the page before on display: WKWebView commits nothing for it (WebKitGTK
//   would load an error page of its own, which is turned down);
// - setSource: a source equal to the last one (the whole dictionary) is not visited; visitSource
//   does not load the view's own address.
//
// Two things WebKitGTK's API does not say, filled in here:
// - which frame posted a message: a script for every frame, first at document start, wraps
//   window.webkit.messageHandlers.ReactNativeWebView.postMessage to send the frame's address along
//   (pages, the channel shim and frames alike reach the handler through that function);
// - which frame a navigation is for: the main document is asked whether one of its frames points at
//   the address.
imports.gi.versions.Gtk = '3.0';
imports.gi.versions.WebKit2 = '4.1';
const { Gio, GLib, Gtk, WebKit2 } = imports.gi;

Gtk.init(null);

const encoder = new TextEncoder();
const stdout = new Gio.UnixOutputStream({ fd: 1, close_fd: false });
function send(message) {
  const bytes = encoder.encode(JSON.stringify(message) + '\n');
  stdout.write_bytes(new GLib.Bytes(bytes), null);
  stdout.flush(null);
}
function log(text) {
  send({ event: 'log', text: String(text) });
}

const MESSAGE_HANDLER = 'ReactNativeWebView';
const HISTORY_SHIM = 'ReactNativeHistoryShim';

// RNCWebViewImpl.m's html5HistoryAPIShimSource, as it stands there.
const HISTORY_SHIM_SOURCE =
  '(function(history) {\n' +
  '  function notify(type) {\n' +
  '    setTimeout(function() {\n' +
  '      window.webkit.messageHandlers.' +
  HISTORY_SHIM +
  '.postMessage(type)\n' +
  '    }, 0)\n' +
  '  }\n' +
  '  function shim(f) {\n' +
  '    return function pushState() {\n' +
  "      notify('other')\n" +
  '      return f.apply(history, arguments)\n' +
  '    }\n' +
  '  }\n' +
  '  history.pushState = shim(history.pushState)\n' +
  '  history.replaceState = shim(history.replaceState)\n' +
  "  window.addEventListener('popstate', function() {\n" +
  "    notify('backforward')\n" +
  '  })\n' +
  '})(window.history)\n';

// RNCWebViewImpl.m's postMessageScript.
const POST_MESSAGE_SOURCE =
  'window.' +
  MESSAGE_HANDLER +
  ' = window.' +
  MESSAGE_HANDLER +
  ' || {};' +
  'window.' +
  MESSAGE_HANDLER +
  '.postMessage = function (data) {' +
  '  window.webkit.messageHandlers.' +
  MESSAGE_HANDLER +
  '.postMessage(String(data));' +
  '};';

// The host's own: stands in for WKScriptMessage.frameInfo.
const FRAME_INFO_SOURCE =
  '(function () {' +
  '  var mh = window.webkit && window.webkit.messageHandlers;' +
  '  var handler = mh && mh.' +
  MESSAGE_HANDLER +
  ';' +
  '  if (!handler) return;' +
  '  var post = handler.postMessage;' +
  '  Object.defineProperty(handler, "postMessage", { value: function (body) {' +
  '    return post.call(handler, JSON.stringify({ frame: String(location.href), body: body }));' +
  '  } });' +
  '})();';

const NAVIGATION_TYPES = {
  [WebKit2.NavigationType.LINK_CLICKED]: 'click',
  [WebKit2.NavigationType.FORM_SUBMITTED]: 'formsubmit',
  [WebKit2.NavigationType.BACK_FORWARD]: 'backforward',
  [WebKit2.NavigationType.RELOAD]: 'reload',
  [WebKit2.NavigationType.FORM_RESUBMITTED]: 'formresubmit',
  [WebKit2.NavigationType.OTHER]: 'other',
};

const ALL_FRAMES = WebKit2.UserContentInjectedFrames.ALL_FRAMES;
const TOP_FRAME = WebKit2.UserContentInjectedFrames.TOP_FRAME;
const AT_START = WebKit2.UserScriptInjectionTime.START;
const AT_END = WebKit2.UserScriptInjectionTime.END;

const views = new Map();
const locks = new Map();
let nextLock = 1;

function jsValueText(value) {
  if (value.is_string()) return value.to_string();
  return value.to_json(0);
}

function evaluate(webView, script) {
  return new Promise((resolve, reject) => {
    webView.evaluate_javascript(script, -1, null, null, null, (view, result) => {
      try {
        const value = view.evaluate_javascript_finish(result);
        resolve(value.is_undefined() ? undefined : JSON.parse(value.to_json(0) ?? 'null'));
      } catch (error) {
        reject(error);
      }
    });
  });
}

class HostView {
  constructor(id, config) {
    this.id = id;
    this.config = config;
    this.alive = true;
    this.failedLoad = false;
    this.source = undefined;
    this.windows = [];
    const manager = new WebKit2.UserContentManager();
    manager.register_script_message_handler(HISTORY_SHIM);
    manager.connect('script-message-received::' + HISTORY_SHIM, (_m, result) => {
      const type = jsValueText(result.get_js_value());
      this.emit('onLoadingFinish', { ...this.baseEvent(), navigationType: type });
    });
    manager.add_script(new WebKit2.UserScript(HISTORY_SHIM_SOURCE, TOP_FRAME, AT_START, null, null));
    if (config.messagingEnabled) {
      manager.register_script_message_handler(MESSAGE_HANDLER);
      manager.connect('script-message-received::' + MESSAGE_HANDLER, (_m, result) =>
        this.onScriptMessage(result),
      );
      manager.add_script(new WebKit2.UserScript(FRAME_INFO_SOURCE, ALL_FRAMES, AT_START, null, null));
      manager.add_script(new WebKit2.UserScript(POST_MESSAGE_SOURCE, TOP_FRAME, AT_START, null, null));
      if (config.injectedJavaScript) {
        const frames = config.injectedJavaScriptForMainFrameOnly === false ? ALL_FRAMES : TOP_FRAME;
        manager.add_script(new WebKit2.UserScript(config.injectedJavaScript, frames, AT_END, null, null));
      }
    }
    if (config.injectedJavaScriptBeforeContentLoaded) {
      const frames =
        config.injectedJavaScriptBeforeContentLoadedForMainFrameOnly === false ? ALL_FRAMES : TOP_FRAME;
      manager.add_script(
        new WebKit2.UserScript(config.injectedJavaScriptBeforeContentLoaded, frames, AT_START, null, null),
      );
    }
    this.webView = new WebKit2.WebView({ user_content_manager: manager });
    this.window = new Gtk.OffscreenWindow();
    this.window.set_default_size(390, 844);
    this.window.add(this.webView);
    this.window.show_all();
    this.webView.connect('decide-policy', (_v, decision, type) => this.decidePolicy(decision, type));
    this.webView.connect('create', (_v, action) => {
      // Without onOpenWindow the library loads a new window's request in this view.
      if (!this.config.hasOnOpenWindowEvent) this.webView.load_request(action.get_request());
      return null;
    });
    this.webView.connect('load-changed', (_v, loadEvent) => {
      if (loadEvent === WebKit2.LoadEvent.STARTED) this.failedLoad = false;
      if (loadEvent === WebKit2.LoadEvent.FINISHED && !this.failedLoad)
        this.emit('onLoadingFinish', this.baseEvent());
    });
    this.webView.connect('load-failed', (_v, _event, _uri, error) => {
      this.failedLoad = true;
      const cancelled = error.matches(WebKit2.NetworkError, WebKit2.NetworkError.CANCELLED);
      const interrupted = error.matches(
        WebKit2.PolicyError,
        WebKit2.PolicyError.FRAME_LOAD_INTERRUPTED_BY_POLICY_CHANGE,
      );
      if (!cancelled && !interrupted) {
        this.emit('onLoadingError', {
          ...this.baseEvent(),
          didFailProvisionalNavigation: true,
          domain: 'WebKitErrorDomain',
          code: error.code,
          description: error.message,
        });
      }
      // Handled: no error page of WebKitGTK's own.
      return true;
    });
    this.webView.connect('web-process-terminated', () => {
      this.emit('onContentProcessDidTerminate', this.baseEvent());
    });
  }

  emit(name, nativeEvent) {
    if (this.alive) send({ event: 'native', view: this.id, name, nativeEvent });
  }

  baseEvent() {
    const view = this.webView;
    return {
      url: view.get_uri() ?? '',
      title: view.get_title() ?? '',
      loading: Boolean(view.is_loading),
      canGoBack: view.can_go_back(),
      canGoForward: view.can_go_forward(),
    };
  }

  onScriptMessage(result) {
    const raw = jsValueText(result.get_js_value());
    let frame = '';
    let body = raw;
    try {
      const wrapped = JSON.parse(raw);
      frame = String(wrapped.frame);
      body = wrapped.body;
    } catch {
      log('ios host: a message reached the handler past the frame wrapper');
    }
    this.emit('onMessage', { ...this.baseEvent(), data: body, url: frame });
  }

  async isSubframeAddress(url) {
    try {
      const script =
        'Array.prototype.some.call(document.querySelectorAll("iframe,frame"), function (f) { return f.src === ' +
        JSON.stringify(url) +
        '; })';
      return (await evaluate(this.webView, script)) === true;
    } catch {
      return false;
    }
  }

  decidePolicy(decision, type) {
    if (type === WebKit2.PolicyDecisionType.RESPONSE) {
      decision.use();
      return true;
    }
    const action = decision.get_navigation_action();
    const url = action.get_request().get_uri();
    const navigationType = NAVIGATION_TYPES[action.get_navigation_type()] ?? 'other';
    const hasTargetFrame = type !== WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION;
    const mainDocumentURL = this.webView.get_uri() ?? url;
    void this.isSubframeAddress(url).then((subframe) => {
      if (!this.alive) return;
      const isTopFrame = !subframe;
      const lock = nextLock++;
      locks.set(lock, (shouldStart) => {
        if (!shouldStart) {
          decision.ignore();
          return;
        }
        if (isTopFrame) this.emit('onLoadingStart', { ...this.baseEvent(), url, navigationType });
        decision.use();
      });
      this.emit('onShouldStartLoadWithRequest', {
        ...this.baseEvent(),
        mainDocumentURL: isTopFrame ? url : mainDocumentURL,
        url,
        navigationType,
        isTopFrame,
        hasTargetFrame,
        lockIdentifier: lock,
      });
    });
    return true;
  }

  command(name, args) {
    const view = this.webView;
    switch (name) {
      case 'injectJavaScript':
        // RNCWebViewImpl evaluates and only logs a failure.
        evaluate(view, String(args[0])).catch((error) =>
          log('ios host: injected script failed: ' + error.message),
        );
        return;
      case 'goBack':
        view.go_back();
        return;
      case 'goForward':
        view.go_forward();
        return;
      case 'reload':
        view.reload();
        return;
      case 'stopLoading':
        view.stop_loading();
        return;
      default:
        log('ios host: command not on iOS: ' + name);
    }
  }

  setSource(uri, method) {
    // setSource: an equal dictionary is not visited again.
    const source = JSON.stringify({ uri, method });
    if (source === this.source) return;
    this.source = source;
    // visitSource: the same address as the view's is not loaded again.
    if (uri === this.webView.get_uri()) return;
    this.webView.load_uri(uri);
  }

  async user(action) {
    switch (action.kind) {
      case 'eval':
        return evaluate(this.webView, action.script);
      case 'state':
        return {
          url: this.webView.get_uri() ?? '',
          canGoBack: this.webView.can_go_back(),
          loading: Boolean(this.webView.is_loading),
          windows: this.windows,
        };
      case 'kill':
        this.webView.terminate_web_process();
        return true;
      default:
        throw new Error('unknown user action');
    }
  }

  destroy() {
    this.alive = false;
    this.window.destroy();
  }
}

function handle(message) {
  switch (message.cmd) {
    case 'create':
      views.set(message.view, new HostView(message.view, message.config));
      return;
    case 'source':
      views.get(message.view)?.setSource(message.uri, message.method);
      return;
    case 'command':
      views.get(message.view)?.command(message.name, message.args);
      return;
    case 'decide': {
      const answer = locks.get(message.lock);
      locks.delete(message.lock);
      if (answer) answer(message.shouldStart);
      else log('ios host: lock not found');
      return;
    }
    case 'destroy':
      views.get(message.view)?.destroy();
      views.delete(message.view);
      return;
    case 'user': {
      const view = views.get(message.view);
      const done = view ? view.user(message.action) : Promise.reject(new Error('no such view'));
      done.then(
        (value) => send({ event: 'reply', seq: message.seq, value }),
        (error) => send({ event: 'reply', seq: message.seq, error: String(error && error.message) }),
      );
      return;
    }
    default:
      log('ios host: unknown command ' + message.cmd);
  }
}

const stdin = new Gio.DataInputStream({ base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }) });
const loop = new GLib.MainLoop(null, false);
function readNext() {
  stdin.read_line_async(GLib.PRIORITY_DEFAULT, null, (stream, result) => {
    const [line] = stream.read_line_finish_utf8(result);
    if (line === null) {
      loop.quit();
      return;
    }
    if (line.trim() !== '') {
      try {
        handle(JSON.parse(line));
      } catch (error) {
        log('ios host: ' + error.message);
      }
    }
    readNext();
  });
}
readNext();
send({
  event: 'ready',
  engine:
    `WebKitGTK ${WebKit2.get_major_version()}.${WebKit2.get_minor_version()}.${WebKit2.get_micro_version()}` +
    (ARGV.length ? ' ' + ARGV.join(' ') : ''),
});
loop.run();
