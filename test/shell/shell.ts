// A simulated native shell for browser tests. `installShell` is serialised into the page by
// `page.addInitScript(installShell, config)`, so it must stay self-contained: no imports, no
// helpers from outside its own body.
//
// Capacitor's core reuses a `window.Capacitor` that exists before it loads, sends every method
// listed in `PluginHeaders` to `nativePromise`/`nativeCallback`, and takes `androidBridge` as
// the sign of the Android shell. That is all this needs to stand in for the native side.

export type PermState = 'granted' | 'coarse' | 'denied' | 'prompt';

/**
 * Defaults are filled in where a setting is read, not here. The object goes through JSON on its
 * way into the page, so it can hold plain data only; a function or an undefined value is lost.
 */
export interface ShellConfig {
  /** Preference store contents at the first start (later reloads keep the page's own). */
  prefs?: Record<string, string>;
  /** Credential store contents by plain key (e.g. `token`) at the first start. */
  secure?: Record<string, string>;
  /**
   * Makes the store's promise calls reject, though they are still recorded. The check comes before
   * `hold`, so a failing call does not wait for a release.
   */
  failPrefs?: boolean;
  failSecure?: boolean;
  location?: {
    permission?: PermState;
    /** What a prompt answers when the permission is 'prompt'; 'denied' when not given. */
    onRequest?: 'granted' | 'coarse' | 'denied';
    /** The fix given; the demo workplace when not given; null for a time-out. */
    fix?: { lat: number; lng: number; accuracy?: number } | null;
    /** Every fix fails with this message. */
    error?: string;
  };
  camera?: {
    /** Base64 JPEG returned; a small grey JPEG drawn in the page when not given. */
    photo?: string;
    format?: string;
    /**
     * Wins over `error`, and both win over `photo`.
     */
    cancel?: boolean;
    error?: string;
  };
  biometric?: {
    available?: boolean;
    deviceSecure?: boolean;
    fail?: { code: string; message?: string };
  };
  push?: {
    permission?: string;
    onRequest?: string;
    /** Delivered after register(); none is delivered when empty. */
    token?: string;
    /**
     * Takes the place of the token event: when this is set, no registration is delivered even if
     * `token` is given.
     */
    registrationError?: string;
  };
  liveLocation?: {
    /**
     * Spread last over the simulated status, so a field given here hides the live one, `running`
     * included.
     */
    status?: Record<string, unknown>;
    failStart?: string;
    failStatus?: string;
    /** When false the shell has no LiveLocation plugin at all (an app build without it). */
    present?: boolean;
  };
  apkUpdater?: {
    /** `done` values of the progress events sent during a download. */
    progress?: number[];
    /** `total` of those events; 0 when the size is unknown. */
    total?: number;
    fail?: string;
    failInstall?: string;
    /** `ok` of canInstall; 'fail' makes it reject. */
    canInstall?: boolean | 'fail';
    /** When false the shell has no ApkUpdater plugin at all. */
    present?: boolean;
    /** Fetch the package and compare its SHA-256 digest, as the native updater does. */
    verify?: boolean;
  };
  fileViewer?: {
    fail?: string;
    /**
     * Rejects with an empty message, for the app's fallback wording; checked before `fail`.
     */
    failMessageless?: boolean;
    /** When false the shell has no FileViewer plugin at all (an app build without it). */
    present?: boolean;
  };
  network?: { connected?: boolean };
  /** `version` is what App.getInfo reports (the journeys' harness gives package.json's). */
  app?: { active?: boolean; version?: string };
  /** 'Plugin.method' names whose calls wait until `__shell.release(name)`. */
  hold?: string[];
}

export interface ShellCall {
  plugin: string;
  method: string;
  options: any;
}

/**
 * The order of the body matters. The stores are loaded first, absent plugins are deleted before
 * the headers are derived from the table, and the window objects are set last. It runs again on
 * each page load, when saved session state takes precedence over `config`.
 */
export function installShell(config: ShellConfig): void {
  const w = window as any;
  const SAVE = '__shell_state';
  const SECURE_PREFIX = 'capacitor-storage_';
  // Matched by exact key name at the nesting levels `masked` walks. `data` is here because
  // `internalSetItem` carries the stored credential under that name.
  const SECRET_KEYS = ['token', 'password', 'pin', 'data'];

  // A short non-reversible mark of a secret, so tests can compare without the shell keeping it.
  function mark(s: unknown): string {
    const t = String(s);
    let h = 0x811c9dc5;
    for (let i = 0; i < t.length; i++) {
      h ^= t.charCodeAt(i);
      // `Math.imul` multiplies in 32 bits, where a plain product could pass 2^53 and lose its low
      // digits. `>>> 0` makes the result unsigned, so the hex text never has a minus sign. The
      // steps must stay equal to those of `secretMark` in the control helpers, or tests comparing
      // marks stop matching.
      h = Math.imul(h, 0x01000193) >>> 0;
    }
    return `secret:${h.toString(16).padStart(8, '0')}`;
  }

  // Builds new objects and arrays on the way down and leaves the input as it was. For example `{
  // token: 'abc', url: '/x' }` keeps its url and gets `secret:` plus eight hex digits as token.
  function masked(v: any, depth: number): any {
    if (v === null || typeof v !== 'object' || depth > 4) return v;
    if (Array.isArray(v)) return v.map((x) => masked(x, depth + 1));
    const out: Record<string, any> = {};
    for (const k of Object.keys(v)) {
      // A null or empty secret stays readable, so a test can tell that no value was passed from a
      // value that was hidden.
      out[k] = SECRET_KEYS.includes(k) && v[k] != null && v[k] !== '' ? mark(v[k]) : masked(v[k], depth + 1);
    }
    return out;
  }

  function load(): { cfg: ShellConfig; prefs: Record<string, string>; secure: Record<string, string> } {
    try {
      const saved = w.sessionStorage?.getItem(SAVE);
      // The saved copy replaces the configuration as a whole, settings included, so a change made
      // with `__shell.set` also holds after a reload.
      if (saved) return JSON.parse(saved);
    } catch {
      // No session storage on this page: start from the configuration.
    }
    const cfg: ShellConfig = JSON.parse(JSON.stringify(config ?? {}));
    const secure: Record<string, string> = {};
    // Tests name credentials plainly while the app asks with the prefix: `token` is kept as
    // `capacitor-storage_token`. The `secure` getter below takes the prefix off again.
    for (const [k, v] of Object.entries(cfg.secure ?? {})) secure[SECURE_PREFIX + k] = v;
    return { cfg, prefs: { ...(cfg.prefs ?? {}) }, secure };
  }

  const st = load();
  // Reassigned by `__shell.set`, so code must read `cfg` at the time of a call and not keep a
  // copy. The two stores are changed in place instead, since the plugin methods close over them.
  let cfg = st.cfg;
  const prefs = st.prefs;
  const secure = st.secure;

  // What survives a reload of the page, as a phone keeps its stores across restarts.
  function save(): void {
    try {
      w.sessionStorage?.setItem(SAVE, JSON.stringify({ cfg, prefs, secure }));
    } catch {
      // Not kept across reloads then.
    }
  }
  // Fixes the starting state for this session: from here on a reload finds the saved copy and no
  // longer builds from `config`.
  save();

  // Kept in page memory only, like the listeners and `run`, so a reload starts with an empty list.
  // A test that needs earlier calls must read them before reloading.
  const calls: ShellCall[] = [];
  let nextId = 1;
  const listeners: { plugin: string; event: string; id: string; cb: (d: any) => void }[] = [];
  // Resolvers of waiting calls under their 'Plugin.method' name, in order of arrival.
  const held = new Map<string, (() => void)[]>();
  // State that changes while the page runs, seeded from the settings. It is not saved: a
  // permission granted by a prompt goes back to the configured one after a reload.
  const run = {
    active: cfg.app?.active ?? true,
    connected: cfg.network?.connected ?? true,
    exited: 0,
    liveRunning: false,
    liveOptions: null as any,
    /** What the simulated sender did: positions sent, the last send, its last error. */
    livePings: 0,
    liveLastSentAt: 0,
    liveLastError: '',
    permission: (cfg.location?.permission ?? 'granted') as PermState,
    push: cfg.push?.permission ?? 'prompt',
  };

  function fire(plugin: string, event: string, data: any): number {
    // The state changes before the listeners run, so one that calls `getState` or `getStatus` in
    // answer sees the new value.
    if (plugin === 'App' && event === 'appStateChange') run.active = !!data?.isActive;
    if (plugin === 'Network' && event === 'networkStatusChange') run.connected = !!data?.connected;
    // `filter` gives a separate array, so a listener that removes itself while being called does
    // not make the loop skip its neighbour.
    const hit = listeners.filter((l) => l.plugin === plugin && l.event === event);
    for (const l of hit) l.cb(data);
    return hit.length;
  }

  function exception(message: string, code?: string): Error {
    // Looked up at each call because the `Capacitor` object set up below has no `Exception` of its
    // own. Until one is added there, a plain Error carries the code.
    const Ex = w.Capacitor?.Exception;
    if (typeof Ex === 'function') return new Ex(message, code);
    const e = new Error(message) as Error & { code?: string };
    e.code = code;
    return e;
  }

  // Turns the one permission word into the plugin's two fields. 'coarse' becomes location denied
  // with coarseLocation granted; 'denied' and 'prompt' go into both fields unchanged.
  function geoStatus() {
    const p = run.permission;
    if (p === 'granted') return { location: 'granted', coarseLocation: 'granted' };
    if (p === 'coarse') return { location: 'denied', coarseLocation: 'granted' };
    return { location: p, coarseLocation: p };
  }

  function greyJpeg(): string {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 48;
    const g = c.getContext('2d');
    if (g) {
      g.fillStyle = '#888';
      g.fillRect(0, 0, 64, 48);
    }
    // A data URL is a header, a comma and the Base64 text; the plugin's `base64String` wants the
    // part after the comma.
    return c.toDataURL('image/jpeg', 0.8).split(',')[1] ?? '';
  }

  // Runs `f` in a microtask, after the current code has finished. A throw inside `f` becomes a
  // rejection of the returned promise.
  const later = (f: () => void) => Promise.resolve().then(f);

  type Impl = (o: any) => any;
  // This table is also the source of the advertised method list, so a method added here reaches
  // the headers without further work. A method may return a value, return a promise or throw;
  // `nativePromise` turns each into the outcome of the call.
  const plugins: Record<string, Record<string, Impl>> = {
    Preferences: {
      configure: () => undefined,
      // `hasOwn` keeps a key such as `toString` from finding something inherited from the object's
      // prototype. A missing key answers null, which differs from a stored empty string.
      get: (o) => ({ value: Object.hasOwn(prefs, o.key) ? prefs[o.key] : null }),
      set: (o) => {
        prefs[o.key] = String(o.value);
      },
      remove: (o) => {
        delete prefs[o.key];
      },
      clear: () => {
        for (const k of Object.keys(prefs)) delete prefs[k];
      },
      keys: () => ({ keys: Object.keys(prefs) }),
      migrate: () => ({ migrated: [], existing: [] }),
      removeOld: () => undefined,
    },
    SecureStorage: {
      setSynchronizeKeychain: () => undefined,
      internalGetItem: (o) => ({ data: Object.hasOwn(secure, o.prefixedKey) ? secure[o.prefixedKey] : null }),
      internalSetItem: (o) => {
        secure[o.prefixedKey] = String(o.data);
      },
      internalRemoveItem: (o) => {
        // Has to be read before the delete, since the answer tells whether there was anything to
        // remove.
        const had = Object.hasOwn(secure, o.prefixedKey);
        delete secure[o.prefixedKey];
        return { success: had };
      },
      internalClearItemsWithPrefix: (o) => {
        for (const k of Object.keys(secure)) if (k.startsWith(o.prefix)) delete secure[k];
      },
      internalGetPrefixedKeys: (o) => ({ keys: Object.keys(secure).filter((k) => k.startsWith(o.prefix)) }),
    },
    App: {
      exitApp: () => {
        run.exited++;
      },
      minimizeApp: () => undefined,
      getInfo: () => ({ name: 'Varelon', id: 'app.varelon', build: '11', version: cfg.app?.version ?? '' }),
      getState: () => ({ isActive: run.active }),
      getLaunchUrl: () => undefined,
      getAppLanguage: () => ({ value: 'tr' }),
      toggleBackButtonHandler: () => undefined,
    },
    Network: {
      getStatus: () => ({ connected: run.connected, connectionType: run.connected ? 'wifi' : 'none' }),
    },
    StatusBar: {
      setStyle: () => undefined,
      setBackgroundColor: () => undefined,
      show: () => undefined,
      hide: () => undefined,
      setOverlaysWebView: () => undefined,
      getInfo: () => ({ visible: true, style: 'DARK', color: '#ea5a44', overlays: false }),
    },
    SplashScreen: { show: () => undefined, hide: () => undefined },
    Geolocation: {
      checkPermissions: () => geoStatus(),
      requestPermissions: () => {
        // Only an open question can be answered: a permission that is already denied or coarse
        // stays so however often it is requested. The answer is kept in `run`, so later checks and
        // fixes follow it.
        if (run.permission === 'prompt') run.permission = cfg.location?.onRequest ?? 'denied';
        return geoStatus();
      },
      getCurrentPosition: () => {
        const l = cfg.location ?? {};
        if (l.error) throw exception(l.error);
        // The configured error comes first, then the permission, then the time-out. 'prompt' is
        // refused here too, so the app has to request the permission before it asks for a
        // position.
        if (run.permission !== 'granted' && run.permission !== 'coarse')
          throw exception('Location permission was denied');
        if (l.fix === null) throw exception('Timeout expired');
        // Only a fix that was not given reaches the default, as null has already thrown above.
        const f = l.fix ?? { lat: 41.0151, lng: 28.9795, accuracy: 12 };
        // With a coarse grant, accuracy is raised to at least 2000: a fix of 12 is reported as
        // 2000, while one of 3500 stays 3500.
        return {
          timestamp: Date.now(),
          coords: {
            latitude: f.lat,
            longitude: f.lng,
            // Approximate grants give a coarse fix, as phones do.
            accuracy: run.permission === 'coarse' ? Math.max(f.accuracy ?? 12, 2000) : (f.accuracy ?? 12),
            altitude: null,
            altitudeAccuracy: null,
            speed: null,
            heading: null,
          },
        };
      },
      clearWatch: () => undefined,
    },
    Camera: {
      checkPermissions: () => ({ camera: 'granted', photos: 'granted' }),
      requestPermissions: () => ({ camera: 'granted', photos: 'granted' }),
      getPhoto: () => {
        const c = cfg.camera ?? {};
        if (c.cancel) throw exception('User cancelled photos app');
        if (c.error) throw exception(c.error);
        return { base64String: c.photo ?? greyJpeg(), format: c.format ?? 'jpeg', saved: false };
      },
    },
    BiometricAuthNative: {
      checkBiometry: () => {
        const b = cfg.biometric ?? {};
        const ok = b.available ?? true;
        return {
          isAvailable: ok,
          strongBiometryIsAvailable: ok,
          biometryType: ok ? 3 : 0,
          biometryTypes: ok ? [3] : [],
          deviceIsSecure: b.deviceSecure ?? true,
          reason: ok ? '' : 'Biometry is not available',
          code: ok ? '' : 'biometryNotAvailable',
          strongReason: '',
          strongCode: '',
        };
      },
      internalAuthenticate: () => {
        const f = cfg.biometric?.fail;
        if (f) throw exception(f.message ?? '', f.code);
      },
    },
    PushNotifications: {
      checkPermissions: () => ({ receive: run.push }),
      requestPermissions: () => {
        // A refusal is final here, as both prompt states are the only ones that change. Unlike
        // location, an unconfigured prompt ends in 'granted'.
        if (run.push === 'prompt' || run.push === 'prompt-with-rationale')
          run.push = cfg.push?.onRequest ?? 'granted';
        return { receive: run.push };
      },
      register: () => {
        const p = cfg.push ?? {};
        // This microtask is queued before `nativePromise` resumes, so the event goes out before
        // the caller's `await` on register() ends. Listeners must therefore be added before
        // registering; one added afterwards misses the event.
        void later(() => {
          if (p.registrationError)
            fire('PushNotifications', 'registrationError', { error: p.registrationError });
          else if (p.token !== '')
            fire('PushNotifications', 'registration', { value: p.token ?? 'fcm-test-token' });
        });
      },
      unregister: () => undefined,
      getDeliveredNotifications: () => ({ notifications: [] }),
      removeDeliveredNotifications: () => undefined,
      removeAllDeliveredNotifications: () => undefined,
      createChannel: () => undefined,
      deleteChannel: () => undefined,
      listChannels: () => ({ channels: [] }),
    },
    AppLauncher: {
      canOpenUrl: () => ({ value: true }),
      openUrl: () => ({ completed: true }),
    },
    FileViewer: {
      open: () => {
        const f = cfg.fileViewer ?? {};
        if (f.failMessageless) throw exception('');
        if (f.fail) throw exception(f.fail);
      },
    },
    LiveLocation: {
      start: (o) => {
        const l = cfg.liveLocation ?? {};
        if (l.failStart) throw exception(l.failStart);
        run.liveRunning = true;
        // Only the masked copy is kept for tests to read; the timer below holds the real options,
        // as it needs the token to send.
        run.liveOptions = masked(o, 0);
        // Sends as the phone's sender does: every interval, with the session it was given, and
        // stops when the server answers that sharing does not run now.
        clearInterval(liveTimer);
        // The first position goes out after one full interval, not at start. An `intervalSec` of
        // 30 gives 30000 ms, a missing, zero or non-numeric one gives 120 seconds, and smaller
        // values are raised to one second.
        liveTimer = setInterval(() => void sendPosition(o), Math.max(1, Number(o.intervalSec) || 120) * 1000);
      },
      stop: () => {
        run.liveRunning = false;
        // Ends further sends, but a request already under way still finishes and updates the
        // counters.
        clearInterval(liveTimer);
      },
      status: () => {
        const l = cfg.liveLocation ?? {};
        if (l.failStatus) throw exception(l.failStatus);
        return {
          running: run.liveRunning,
          ...(run.liveLastSentAt ? { lastSentAt: run.liveLastSentAt } : {}),
          ...(run.liveLastError ? { lastError: run.liveLastError } : {}),
          ...(l.status ?? {}),
        };
      },
      openSettings: () => undefined,
    },
    ApkUpdater: {
      canInstall: () => {
        const c = cfg.apkUpdater?.canInstall ?? true;
        if (c === 'fail') throw exception('not implemented');
        return { ok: c };
      },
      openInstallSettings: () => undefined,
      download: async (o: any) => {
        const a = cfg.apkUpdater ?? {};
        // Events go out one at a time and before the outcome: with progress [10, 50] and `fail`
        // set, the app sees both steps and then the rejection.
        for (const done of a.progress ?? []) {
          await later(() => fire('ApkUpdater', 'progress', { done, total: a.total ?? 0 }));
        }
        if (a.fail) throw exception(a.fail);
        if (a.verify) {
          const res = await fetch(o.url);
          if (!res.ok) throw exception(`İndirme başarısız (${res.status})`);
          const sum = await crypto.subtle.digest('SHA-256', await res.arrayBuffer());
          // Each byte needs two digits, so 10 becomes `0a`; without the padding the text would be
          // too short to match. The expected digest is lowered to compare regardless of letter
          // case.
          const hex = Array.from(new Uint8Array(sum), (b) => b.toString(16).padStart(2, '0')).join('');
          if (hex !== String(o.sha256).toLowerCase())
            throw exception('Paket doğrulanamadı: SHA-256 uyuşmuyor');
        }
        return { path: '/data/user/0/app.varelon/cache/update.apk' };
      },
      install: () => {
        const f = cfg.apkUpdater?.failInstall;
        if (f) throw exception(f);
      },
      cleanup: () => undefined,
    },
  };
  // Must come before the headers are built, or Capacitor would be told of a plugin that is not
  // there. Changing `present` through `__shell.set` therefore shows only after a reload.
  if (cfg.apkUpdater?.present === false) delete plugins.ApkUpdater;
  if (cfg.liveLocation?.present === false) delete plugins.LiveLocation;
  if (cfg.fileViewer?.present === false) delete plugins.FileViewer;

  // Declared after the plugin methods that use it, which works because none of them runs until
  // `installShell` has got past this line.
  let liveTimer: ReturnType<typeof setInterval> | undefined;
  async function sendPosition(o: any): Promise<void> {
    if (!run.liveRunning) return;
    // Does not look at the permission or at `location.error`, and a null fix falls back to the
    // default point as well.
    const f = cfg.location?.fix ?? { lat: 41.0151, lng: 28.9795, accuracy: 12 };
    try {
      const res = await fetch(o.url, {
        method: 'POST',
        headers: { Authorization: `Bearer ${o.token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ lat: f.lat, lng: f.lng, accuracy: f.accuracy ?? 12 }),
      });
      // A body that is not JSON becomes null, so the status decides: a 502 with an HTML page is
      // reported as `HTTP 502`.
      const answer = await res.json().catch(() => null);
      if (!res.ok) throw new Error(answer?.msg || `HTTP ${res.status}`);
      run.liveLastSentAt = Date.now();
      run.liveLastError = '';
      run.livePings += 1;
      // Only an explicit false stops the sender; an answer without `active` leaves it running.
      if (answer?.active === false) {
        run.liveRunning = false;
        clearInterval(liveTimer);
      }
    } catch (e) {
      // The error is kept for `status` and goes no further. The timer stays on, so the next
      // interval tries again, and a send that succeeds clears the text.
      run.liveLastError = String((e as Error)?.message ?? e);
    }
  }

  // Takes a JSON copy at the time of the call, so later changes by the app do not alter the
  // record. Recording comes before failures and holds, so tests can see a call that was refused or
  // is still waiting.
  function record(plugin: string, method: string, options: any): void {
    calls.push({
      plugin,
      method,
      options: masked(options === undefined ? {} : JSON.parse(JSON.stringify(options)), 0),
    });
  }

  function wait(name: string): Promise<void> | undefined {
    if (!cfg.hold?.includes(name)) return undefined;
    return new Promise((resolve) => {
      const q = held.get(name) ?? [];
      q.push(resolve);
      held.set(name, q);
    });
  }

  // The order is record, store failure, hold, listener removal, implementation. A held call thus
  // shows in `calls` at once but has no effect until it is released.
  async function nativePromise(plugin: string, method: string, options: any): Promise<any> {
    record(plugin, method, options);
    if (plugin === 'Preferences' && cfg.failPrefs) throw exception('Preferences unavailable');
    if (plugin === 'SecureStorage' && cfg.failSecure) throw exception('Keystore unavailable', 'osError');
    const hold = wait(`${plugin}.${method}`);
    if (hold) await hold;
    if (method === 'removeListener') {
      const i = listeners.findIndex((l) => l.plugin === plugin && l.id === options?.callbackId);
      if (i >= 0) listeners.splice(i, 1);
      return undefined;
    }
    if (method === 'removeAllListeners') {
      // Walks backwards because `splice` moves the later entries down; going forwards would skip
      // the one after each removal.
      for (let i = listeners.length - 1; i >= 0; i--)
        if (listeners[i]?.plugin === plugin) listeners.splice(i, 1);
      return undefined;
    }
    const impl = plugins[plugin]?.[method];
    // Also the answer for plugins removed by `present: false`.
    if (!impl) throw exception(`"${plugin}.${method}()" is not implemented on android`, 'UNIMPLEMENTED');
    await later(() => undefined);
    const out = await impl(options ?? {});
    // Writes through after a store call has succeeded, so a reload right after the app's `await`
    // finds the new value.
    if (plugin === 'Preferences' || plugin === 'SecureStorage') save();
    return out;
  }

  // Returns the id at once, which `removeListener` later gets back as `callbackId`. The `hold` and
  // store failure settings do not apply on this path.
  function nativeCallback(plugin: string, method: string, options: any, cb: (d: any) => void): string {
    record(plugin, method, options);
    const id = String(nextId++);
    if (method === 'addListener') listeners.push({ plugin, event: String(options?.eventName), id, cb });
    else if (plugin === 'Geolocation' && method === 'watchPosition') {
      // A watch delivers one position or one error and then nothing more. Waiting a microtask lets
      // the caller receive its id before the callback runs.
      void later(() => {
        try {
          cb(plugins.Geolocation?.getCurrentPosition?.({}));
        } catch (e) {
          (cb as (d: any, err: any) => void)(null, e);
        }
      });
    }
    return id;
  }

  const headers = Object.keys(plugins).map((name) => ({
    name,
    methods: [
      ...Object.keys(plugins[name] ?? {}).map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
      { name: 'removeAllListeners', rtype: 'promise' },
      ...(name === 'Geolocation' ? [{ name: 'watchPosition', rtype: 'callback' }] : []),
    ],
  }));

  w.androidBridge = { postMessage() {} };
  w.Capacitor = {
    PluginHeaders: headers,
    nativePromise,
    nativeCallback,
    DEBUG: false,
    isLoggingEnabled: false,
  };
  w.__shell = {
    calls,
    fire,
    mark,
    set(patch: Partial<ShellConfig>) {
      // The merge is one level deep: a patch with `location: { fix }` replaces the whole location
      // section and drops an `error` set earlier.
      cfg = { ...cfg, ...JSON.parse(JSON.stringify(patch)) };
      // `run` holds its own copy of the permission, so changing `cfg` alone would not reach it.
      // Connection and foreground state are not updated here; they change through `fire`.
      if (patch.location?.permission) run.permission = patch.location.permission;
      if (patch.push?.permission) run.push = patch.push.permission;
      save();
    },
    release(name: string) {
      const q = held.get(name) ?? [];
      // Clears the queue but not the `hold` setting, so a later call of the same name waits again.
      // With nothing waiting the answer is 0.
      held.delete(name);
      for (const r of q) r();
      return q.length;
    },
    get prefs() {
      return { ...prefs };
    },
    get secure() {
      const out: Record<string, string> = {};
      for (const [k, v] of Object.entries(secure))
        out[k.startsWith(SECURE_PREFIX) ? k.slice(SECURE_PREFIX.length) : k] = v;
      return out;
    },
    get run() {
      // A snapshot: writing to it does not steer the shell, and it has to be read again to see
      // newer counts.
      return { ...run };
    },
  };
}
