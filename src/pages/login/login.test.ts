/*
 * Drives the login screen without rendering it, through the object `useLoginScreen` returns, and
 * reads the effects off the simulated platform: storage, requests, sockets, toasts, logs and the
 * page stack. A test first prepares storage and server answers, then opens the screen, then calls
 * its actions, because stored values are picked up while the screen opens. The later groups cover
 * the tap gesture that reveals the settings icon and the virtual network switch behind it. Each
 * test gets a fresh simulator, so nothing stored or logged carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '../../platform/sim';
import type { VirtualNetPlugin } from '../../platform';
import { DEFAULT_SERVER_ADDRESS, SIGN_UP_PAGE_ADDRESS, VIRTUAL_NETWORK_GATEWAY } from '../../settings';
import { useLoginScreen, type LoginScreen } from './login';
import { settle, freshSim } from '../../platform/sim/testing';

let sim: Sim;
const SIGN_IN = /diagramApi\/wapi\/v1\/authenticate$/;
/**
 * The access token returns in the socket's protocol header and is searched for in the log, so its
 * text must stay distinctive.
 */
const GRANTED = { code: 200, message: 'ok', data: { access_token: 'ACCESS-1', refresh_token: 'R-1', authority: 'admin', organization: 'North', user: 'Li Lei', userId: '7' } };

beforeEach(() => {
  sim = freshSim();
  sim.definePage('pages/login/login', useLoginScreen);
});

// The gesture tests install fake timers. Restoring them here also covers a test that fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Settling lets the work done on opening finish, so the stored settings are already applied when
 * the screen is handed back.
 */
async function open(): Promise<LoginScreen> {
  const page = await sim.launch('/pages/login/login');
  await settle();
  return sim.screenOf<LoginScreen>(page);
}

/**
 * Goes through `onInput`, as typing does, instead of writing to the form data directly.
 */
function fill(screen: LoginScreen, address: string, username = 'lilei', password = 'pw-1'): void {
  screen.onInput('address', address);
  screen.onInput('username', username);
  screen.onInput('password', password);
}

/**
 * The pattern is tied only to the end of the URL, so one answer serves whatever server address a
 * test fills in.
 */
function answerSignIn(body: unknown): void {
  sim.server.on('POST', SIGN_IN, () => ({ body }));
}

describe('when ready', () => {
  it('starts from the default address without its "/" and stores false for the hidden settings', async () => {
    // Set visible beforehand, so the last check proves that opening the screen hides the
    // indicator.
    sim.loading.visible = true;
    const screen = await open();
    expect(screen.formData).toEqual({ address: DEFAULT_SERVER_ADDRESS.replace(/\/$/, ''), username: '', password: '' });
    expect(sim.storage.get('loginSettingIcon')).toBe(false);
    expect(sim.storage.get('virtualNetwork')).toBe(false);
    expect(screen.setting.value).toBe(false);
    expect(sim.loading.visible).toBe(false);
  });

  // A stored address keeps its trailing "/", unlike the default one in the test above, which loses
  // it.
  it('pre-fills the stored address with its "/", the user name and the password from secure storage', async () => {
    sim.storage.set('apiAddress', 'http://10.0.0.1:8080/');
    sim.storage.set('username', 'lilei');
    // The password is put in the secure store, not in `sim.storage` where the user name lives.
    sim.secure.set('password', 'pw-1');
    sim.storage.set('loginSettingIcon', true);
    sim.storage.set('virtualNetwork', true);
    const screen = await open();
    expect(screen.formData).toEqual({ address: 'http://10.0.0.1:8080/', username: 'lilei', password: 'pw-1' });
    expect([screen.setting.value, screen.virtual.value, screen.ready.value]).toEqual([true, true, true]);
  });
});

describe('field checks', () => {
  it('leave a field emptied by typing without its message until "login" is pressed', async () => {
    const screen = await open();
    screen.onInput('address', '');
    expect(screen.formList.map((f) => f.errorText)).toEqual(['', '', '']);

    // Submitting with three empty fields sets all three messages, in the order address, user name,
    // password, and sends no request.
    await screen.submitLogin();
    expect(screen.formList.map((f) => f.errorText)).toEqual(['地址不能为空', '用户名不能为空', '密码不能为空']);
    expect(sim.server.requests).toEqual([]);

    // Typing in one field clears that field's error only; the address keeps its message until it
    // is edited itself.
    screen.onInput('username', 'l');
    expect(screen.formList[1]).toMatchObject({ error: false, errorText: '' });
    expect(screen.formList[0]).toMatchObject({ error: true, errorText: '地址不能为空' });
  });
});

describe('submitLogin', () => {
  // The socket scheme follows the address: http gives ws, https gives wss. The first row keeps the
  // typed "/", so its expected URL has "8080//diagramApi".
  it.each([
    ['a stored address with its "/"', 'http://10.0.0.1:8080/', 'ws://10.0.0.1:8080//diagramApi/wapi/v1/websocket'],
    ['http', 'http://ops.example.org', 'ws://ops.example.org/diagramApi/wapi/v1/websocket'],
    ['https', 'https://ops.example.org', 'wss://ops.example.org/diagramApi/wapi/v1/websocket'],
  ])('with %s opens the socket at its address and switches to the home tab', async (_case, address, socketUrl) => {
    answerSignIn(GRANTED);
    const screen = await open();
    fill(screen, address);
    await screen.submitLogin();
    await settle();

    expect(sim.stackPaths()).toEqual(['pages/index/index']);
    expect(sim.server.sockets).toHaveLength(1);
    const [socket] = sim.server.sockets;
    expect(socket.url).toBe(socketUrl);
    const id = socket.headers.uuid;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // The id from the `uuid` header is repeated after the token, separated by a comma and a space,
    // so both headers must come from the same draw.
    expect(socket.headers['Sec-WebSocket-Protocol']).toBe(`ACCESS-1, ${id}`);
    socket.receive('hello');
    // `arrayContaining` tolerates other log entries around these two and does not check their
    // order.
    expect(sim.logs.map((entry) => entry.message)).toEqual(expect.arrayContaining(['notification socket open', 'notification socket message']));
  });

  it('refuses an address typed without a scheme, sending nothing', async () => {
    // A successful answer is prepared on purpose: were the address accepted, a request, a socket
    // and a page change would show up below.
    answerSignIn(GRANTED);
    const screen = await open();
    fill(screen, 'ops.example.org');
    await screen.submitLogin();
    await settle();
    expect(sim.toasts).toEqual([{ title: '输入值不是地址路径', duration: 2000, icon: 'none' }]);
    expect([sim.server.requests, sim.server.sockets, sim.stackPaths()]).toEqual([[], [], ['pages/login/login']]);
  });

  it('draws a new connection id for every sign-in', async () => {
    answerSignIn(GRANTED);
    const screen = await open();
    fill(screen, 'http://10.0.0.1');
    await screen.submitLogin();
    await screen.submitLogin();
    const [first, second] = sim.server.sockets.map((s) => s.headers.uuid);
    expect(first).not.toBe(second);
  });

  // The socket is secondary to signing in: its failure leaves the user on the home tab, with no
  // toast and one error in the log.
  it('counts the sign-in when the socket cannot connect, and only logs it', async () => {
    answerSignIn(GRANTED);
    sim.server.onSocket(/websocket$/, () => ({ failure: 'refused' }));
    const screen = await open();
    fill(screen, 'http://10.0.0.1');
    await screen.submitLogin();
    await settle();
    expect(sim.stackPaths()).toEqual(['pages/index/index']);
    expect(sim.toasts).toEqual([]);
    expect(sim.logs.some((entry) => entry.level === 'error' && entry.message === 'notification socket failed')).toBe(true);
  });

  // The built-in text appears only when the reply's message is empty. A message from the server is
  // shown as it is, whatever the code.
  it.each([
    ['5005 without a message', { code: 5005, message: '' }, '用户名或密码错误'],
    ['5005 with a message', { code: 5005, message: 'Account locked' }, 'Account locked'],
    ['another code with a message', { code: 5010, message: 'Account expired' }, 'Account expired'],
  ])('shows a toast for %s and stays', async (_case, body, title) => {
    answerSignIn(body);
    const screen = await open();
    fill(screen, 'http://10.0.0.1');
    await screen.submitLogin();
    expect(sim.toasts).toEqual([{ title, duration: 2000, icon: 'none' }]);
    expect(sim.stackPaths()).toEqual(['pages/login/login']);
    expect(sim.server.sockets).toEqual([]);
    expect(screen.loading.value).toBe(false);
  });

  it('shows "The request went wrong" when no reply comes', async () => {
    sim.server.on('POST', SIGN_IN, () => ({ failure: 'timeout' }));
    const screen = await open();
    fill(screen, 'http://10.0.0.1');
    await screen.submitLogin();
    expect(sim.toasts.map((t) => t.title)).toEqual(['请求出错']);
  });

  // `sim.toasts` keeps the whole history while `sim.toast` is the one showing, so the two checks
  // together prove both the order and the replacement.
  it('lets the 405 toast replace the message toast', async () => {
    answerSignIn({ code: 500, message: 'Method Not Allowed', status: 405 });
    const screen = await open();
    fill(screen, 'http://10.0.0.1');
    await screen.submitLogin();
    expect(sim.toasts.map((t) => t.title)).toEqual(['Method Not Allowed', '请检查地址是否正确']);
    expect(sim.toast).toEqual({ title: '请检查地址是否正确', duration: 2000, icon: 'none' });
  });

  it('keeps the password and the token out of the log and out of the plain storage', async () => {
    answerSignIn(GRANTED);
    const screen = await open();
    fill(screen, 'http://10.0.0.1', 'lilei', 'pw-secret-9');
    await screen.submitLogin();
    await settle();
    // A message is received first so that whatever is logged for incoming messages is part of the
    // text searched below.
    sim.server.sockets[0].receive('note');
    const logged = JSON.stringify(sim.logs);
    expect(logged).not.toContain('pw-secret-9');
    expect(logged).not.toContain('ACCESS-1');
    // Only the plain storage is searched here, since the secure store is where the password
    // belongs.
    expect(JSON.stringify([...sim.storage])).not.toContain('pw-secret-9');
  });
});

describe('experienceMode', () => {
  it('switches to the home tab without a socket', async () => {
    answerSignIn(GRANTED);
    const screen = await open();
    await screen.experienceMode();
    await settle();
    expect(sim.stackPaths()).toEqual(['pages/index/index']);
    expect(sim.server.sockets).toEqual([]);
    // Nothing was filled in, so the request goes to the default address. That constant ends in
    // "/", which is why the path is appended without one.
    expect(sim.server.requests[0].url).toBe(`${DEFAULT_SERVER_ADDRESS}diagramApi/wapi/v1/authenticate`);
  });

  it('keeps "login" disabled while it runs, and has no 405 check', async () => {
    // Assigned when the server handler runs, so the request must have gone out before `answer` is
    // called; the `settle` below sees to that. Until then the reply is held back and `loading` can
    // be observed.
    let answer!: (reply: { body: unknown }) => void;
    sim.server.on('POST', SIGN_IN, () => new Promise((resolve) => (answer = resolve)));
    const screen = await open();
    const running = screen.experienceMode();
    await settle();
    expect(screen.loading.value).toBe(true);
    answer({ body: { code: 5005, message: '', status: 405 } });
    await running;
    expect(screen.loading.value).toBe(false);
    // The body carries status 405 as well, yet only the message toast appears, unlike in
    // `submitLogin`.
    expect(sim.toasts.map((t) => t.title)).toEqual(['用户名或密码错误']);
  });
});

describe('the logo gesture', () => {
  // Taps once and then once more after each gap, so n gaps make n + 1 taps.
  async function tapped(gaps: number[]): Promise<LoginScreen> {
    const screen = await open();
    // Installed after the screen has opened and before the first tap, so the gesture's reset timer
    // is created on the fake clock.
    vi.useFakeTimers();
    screen.openSettingIcon();
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap);
      screen.openSettingIcon();
    }
    return screen;
  }

  // Every tap restarts the 800 ms window, so the limit applies between neighbouring taps and not
  // to the whole gesture: these five span 3196 ms.
  it('reveals the settings icon after five taps each under 800 ms apart', async () => {
    const screen = await tapped([799, 799, 799, 799]);
    expect(screen.setting.value).toBe(true);
    expect(sim.storage.get('loginSettingIcon')).toBe(true);
  });

  // The first three taps bring the counter to 3, the 800 ms pause resets it to 0, and the next
  // four bring it to 4. Seven taps therefore reveal nothing, and one more does.
  it('starts counting again after a pause of 800 ms', async () => {
    const screen = await tapped([100, 100, 800, 100, 100, 100]);
    expect(screen.setting.value).toBe(false);
    screen.openSettingIcon();
    expect(screen.setting.value).toBe(true);
  });

  // Once the stored key is true the gesture returns early, so further taps start no timer. The
  // revealing tap had already cancelled the pending one, which leaves a count of 0.
  it('does nothing once the icon is revealed', async () => {
    const screen = await tapped([10, 10, 10, 10]);
    for (let i = 0; i < 5; i++) screen.openSettingIcon();
    expect(sim.storage.get('loginSettingIcon')).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the virtual network switch', () => {
  function fakePlugin(status: { run: boolean; address: string }, startMessage?: string) {
    const plugin = {
      getStatus: vi.fn(() => status),
      startSdk: vi.fn((_options: { address: string }, callback: (result: { msg: string }) => void) => {
        // With a message the callback runs synchronously, inside `startSdk`; without one it is not
        // called at all.
        if (startMessage !== undefined) callback({ msg: startMessage });
      }),
      stopSdk: vi.fn(),
    } satisfies VirtualNetPlugin;
    sim.plugins.set('VirtualNet', plugin);
    return plugin;
  }

  // Both keys are stored before opening, because the screen reads them only then. The icon is
  // already revealed, so no gesture is needed.
  async function revealed(virtual: boolean): Promise<LoginScreen> {
    sim.storage.set('loginSettingIcon', true);
    sim.storage.set('virtualNetwork', virtual);
    return open();
  }

  // The network is stored as on, so the title offers to turn it off. Declining must leave the
  // switch as it was.
  it('asks with a title that says what confirming will do', async () => {
    sim.answerConfirm(false);
    const screen = await revealed(true);
    await screen.openVirtual();
    expect(sim.confirms[0].title).toBe('关闭虚拟网卡');
    expect(screen.virtual.value).toBe(true);
  });

  it('turning it off stops the network, hides the icon and stores false under both keys', async () => {
    const plugin = fakePlugin({ run: true, address: VIRTUAL_NETWORK_GATEWAY });
    const screen = await revealed(true);
    await screen.openVirtual();
    expect(plugin.stopSdk).toHaveBeenCalledOnce();
    expect([screen.setting.value, screen.virtual.value]).toEqual([false, false]);
    expect([sim.storage.get('loginSettingIcon'), sim.storage.get('virtualNetwork')]).toEqual([false, false]);
  });

  // The network counts as running only if it is up and its address is the expected gateway;
  // otherwise `startSdk` is called once. The last column is that number of calls.
  it.each([
    ['already up for the gateway', { run: true, address: VIRTUAL_NETWORK_GATEWAY }, 0],
    ['up for another gateway', { run: true, address: '10.9.9.9' }, 1],
    ['down', { run: false, address: '' }, 1],
  ])('turning it on when the network is %s', async (_case, status, starts) => {
    const plugin = fakePlugin(status, 'ok');
    const screen = await revealed(false);
    screen.changeVirtual();
    expect(plugin.startSdk).toHaveBeenCalledTimes(starts);
    if (starts) expect(plugin.startSdk.mock.calls[0][0]).toEqual({ address: VIRTUAL_NETWORK_GATEWAY });
    expect(screen.virtual.value).toBe(true);
    expect(sim.storage.get('virtualNetwork')).toBe(true);
  });

  // The refusal arrives while `changeVirtual` is still running. Its closing store writes the
  // current value of `virtual`, which the refusal has already set to false, so the key is not
  // turned back on.
  it('a refused start turns the setting and the icon off', async () => {
    fakePlugin({ run: false, address: '' }, '操作未授权');
    const screen = await revealed(false);
    screen.changeVirtual();
    expect([screen.setting.value, screen.virtual.value]).toEqual([false, false]);
    expect([sim.storage.get('loginSettingIcon'), sim.storage.get('virtualNetwork')]).toEqual([false, false]);
  });

  // Plugin calls are optional, so a missing plugin skips them and the switch still flips. The
  // second change also stores false for the icon.
  it('without the plugin only the stored keys change', async () => {
    const screen = await revealed(false);
    screen.changeVirtual();
    expect(sim.storage.get('virtualNetwork')).toBe(true);
    screen.changeVirtual();
    expect([sim.storage.get('loginSettingIcon'), sim.storage.get('virtualNetwork')]).toEqual([false, false]);
  });
});

describe('the links', () => {
  // `as const` keeps the action names as literal types, which lets `screen[action]` type-check as
  // a method call.
  it.each([
    ['toRegistered', SIGN_UP_PAGE_ADDRESS, 'Sign up for an account'],
    ['toForgetPassword', `${DEFAULT_SERVER_ADDRESS}forgetPassword.html`, 'Forgot password'],
  ] as const)('%s opens the web page container, titled', async (action, url, title) => {
    const screen = await open();
    screen[action]();
    await settle();
    expect(sim.top().path).toBe('pages/webViewContainer/webViewContainer');
    // The title travels in the query as its English text, not as a translation.
    expect(sim.top().query).toEqual({ url, title });
  });
});
