/*
 * Drives the login page in a real browser page against the emulated back end: by mailed code, by
 * Google sign-in, and through the failures of both. A test opens its own phone with phoneOnLogin
 * and gets back a device id, which keys the request log, the injected faults and the faked Google
 * outcome. Faults and outcomes therefore have to be set before the click that triggers the
 * request. What the reader sees is polled, while the log and the stored items are read once, after
 * something on screen has shown that the step is over.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  APP,
  closeBrowser,
  expectLoadedPicturesVisible,
  openPhone,
  requestLog,
  setDeviceState,
  setFault,
  visiblePage,
} from './harness';
import {
  cardName,
  freshEmail,
  loginPage,
  loginWithEmail,
  messageBar,
  openLogin,
  openProfileTab,
  profilePage,
  storedItems,
} from './accountSteps';

afterAll(closeBrowser);

/**
 * Reaches the login page by way of the profile tab instead of by its address, so there is a page
 * underneath to return to. The close button test relies on that when it expects to land on the
 * profile page.
 */
async function phoneOnLogin() {
  const phone = await openPhone();
  await phone.page.goto(APP);
  await openProfileTab(phone.page);
  await openLogin(phone.page);
  return phone;
}

/**
 * Takes a snapshot of the log at the moment of the call and does not wait. Ask for it after the
 * screen has shown the effect of the request, or the list may still be empty.
 */
const sent = async (device: string, path: string) => (await requestLog(device)).filter((r) => r.path === path);

describe('login page', () => {
  it('logs in with the code the emulator mailed, shows the user on the profile tab and keeps secrets in their slot', async () => {
    const { page, context, device } = await phoneOnLogin();
    const email = freshEmail();
    const login = loginPage(page);
    await expectLoadedPicturesVisible(page, { within: login.locator('.tp-square-tile') });
    // Typed with spaces around it: the address is trimmed before it is checked and sent.
    await login.locator('#tp-login-email').fill(`  ${email} `);
    await login.locator('.tp-countdown-button').click();
    // Three values are accepted because the poll may first see the button a second or two after
    // the countdown began.
    await expect.poll(() => login.locator('.tp-countdown-button').textContent()).toMatch(/^(60|59|58)s$/);
    await expect.poll(() => messageBar(page).textContent()).toContain(email);
    const code = await loginWithEmail(page, email);

    await expect.poll(() => visiblePage(page).getAttribute('class')).toContain('tp-profile-page');
    // A new account has no nickname.
    await expect.poll(() => cardName(page).textContent()).toBe('用户');
    await expect.poll(() => profilePage(page).locator('.tp-profile-row.danger').textContent()).toBe('退出登录');
    // Entry 0 is the request made with the padded address, so finding the bare address in its body
    // is what proves the trimming.
    expect((await sent(device, '/api/user/send-verification-code'))[0].body).toMatchObject({ email });

    const stored = await storedItems(page);
    // Stored values are JSON text, so even the boolean and the token have to be parsed before they
    // are compared.
    expect(JSON.parse(stored['StoreKeys.loginStatus'])).toBe(true);
    const token = JSON.parse(stored['StoreKeys.token']) as string;
    expect(token).not.toBe('');
    expect(JSON.parse(stored['StoreKeys.userInfo'])).toMatchObject({ user_email: email });
    // Looks for the secrets as substrings, which also finds a copy nested inside another value,
    // such as a token within the user info. The mailed code may appear nowhere, the token under
    // its own key alone. The key is passed as the message so that a failure names the slot.
    for (const [key, value] of Object.entries(stored)) {
      expect(value, key).not.toContain(code);
      if (key !== 'StoreKeys.token') expect(value, key).not.toContain(token);
    }
    await context.close();
  });

  it('checks the fields and the agreement before sending anything', async () => {
    const { page, context, device } = await phoneOnLogin();
    const login = loginPage(page);
    await login.locator('.tp-login-button').click();
    await expect.poll(() => login.locator('.tp-login-email-error').textContent()).toBe('请输入邮箱');
    await expect.poll(() => login.locator('.tp-login-code-error').textContent()).toBe('请输入验证码');

    // An address whose domain has no dot is refused, and the button keeps its label, so no
    // countdown starts for a request that was not made.
    await login.locator('#tp-login-email').fill('reader@example');
    await login.locator('.tp-countdown-button').click();
    await expect.poll(() => login.locator('.tp-login-email-error').textContent()).toBe('邮箱格式不正确');
    expect(await login.locator('.tp-countdown-button').textContent()).toBe('获取验证码');

    await login.locator('#tp-login-email').fill('reader@example.com');
    // Editing the field is enough to remove its error; no button is pressed in between.
    expect(await login.locator('.tp-login-email-error').count()).toBe(0);
    await login.locator('#tp-login-code').fill('123456');
    // Both fields now pass their checks, which leaves the unticked agreement as the one thing that
    // can stop the login.
    await login.locator('.tp-login-button').click();
    await expect.poll(() => messageBar(page).textContent()).toBe('请同意服务条款');
    await login.locator('.tp-square-tile').click();
    await expect.poll(() => messageBar(page).textContent()).toBe('请同意服务条款');

    // The prefix covers the code request, the email login and the Google login alike, so an empty
    // list shows that none of the attempts above reached the server.
    const account = (await requestLog(device)).filter((r) => r.path.startsWith('/api/user/'));
    expect(account).toEqual([]);
    await context.close();
  });

  // Columns are the label, the fault and the expected message. An error status shows the text that
  // came with the reply, while a reply that cannot be read falls back to the general login
  // message.
  it.each([
    ['an error status', { status: 500 }, 'Injected fault: HTTP 500'],
    ['a broken reply', { malformed: true }, '登录失败'],
  ])('a code request that meets %s says so and lets the reader ask again at once', async (_label, fault, text) => {
    const { page, context, device } = await phoneOnLogin();
    await setFault(device, { endpoint: '/api/user/send-verification-code', ...fault });
    const login = loginPage(page);
    await login.locator('#tp-login-email').fill(freshEmail());
    await login.locator('.tp-countdown-button').click();
    await expect.poll(() => messageBar(page).textContent()).toBe(text);
    // The label has to return to its first wording. A countdown left running after a failed
    // request would make the reader wait for a code that was never sent.
    await expect.poll(() => login.locator('.tp-countdown-button').textContent()).toBe('获取验证码');
    await context.close();
  });

  // The limits have to stay nested: the 35_000 hang ends inside the 40_000 ms wait for the
  // message, and that fits in the 60_000 ms given to the test, with room for start-up.
  it.each([
    ['an error status', { status: 503 }, 'Injected fault: HTTP 503'],
    ['a reply without a body', { empty: true }, '登录失败'],
    ['a user field of the wrong kind', { wrongType: 'data.user.nickname' }, '登录失败'],
    ['no answer in time', { hang: 35_000 }, '网络连接失败，请检查网络设置'],
  ])('a login that meets %s keeps the page, the fields and the logged-out session', async (_label, fault, text) => {
    const { page, context, device } = await phoneOnLogin();
    const email = freshEmail();
    // The fault covers the login endpoint and not the code request, so loginWithEmail still
    // obtains a real code and fails at the last step.
    await setFault(device, { endpoint: '/api/user/login-or-register', ...fault });
    await loginWithEmail(page, email);
    await expect.poll(() => messageBar(page).textContent(), { timeout: 40_000 }).toBe(text);
    const login = loginPage(page);
    expect(await login.locator('#tp-login-email').inputValue()).toBe(email);
    expect(await login.locator('.tp-login-busy').count()).toBe(0);
    expect(await visiblePage(page).getAttribute('class')).toContain('tp-login-page');
    // Matters most for the wrong nickname type: that reply is a success by status, yet nothing of
    // it may be kept as a session.
    expect(await storedItems(page)).not.toHaveProperty('StoreKeys.token');
    await context.close();
  }, 60_000);

  it('a wrong code shows the server message', async () => {
    const { page, context } = await phoneOnLogin();
    const login = loginPage(page);
    // No code was requested for this fresh address, so the server has nothing that the typed one
    // could match.
    await login.locator('#tp-login-email').fill(freshEmail());
    await login.locator('#tp-login-code').fill('000000x');
    // Without the tick the page would stop at the agreement message and the code would not be
    // sent.
    await login.locator('.tp-linked-checkbox input').check();
    await login.locator('.tp-login-button').click();
    await expect.poll(() => messageBar(page).textContent()).toBe('验证码错误或已过期');
    await context.close();
  });

  // A null text means that no message may appear: cancelling is the reader's own choice and is not
  // reported as an error.
  it.each([
    ['cancelled by the reader', 'cancel', null],
    ['an account without an id token', 'noIdToken', '无法获取 Google ID Token'],
    ['a sign-in that fails', 'fail', '登录失败'],
  ])('Google sign-in %s leaves the page usable', async (_label, outcome, text) => {
    const { page, context, device } = await phoneOnLogin();
    await setDeviceState(device, { googleSignIn: outcome });
    const login = loginPage(page);
    await login.locator('.tp-linked-checkbox input').check();
    await login.locator('.tp-square-tile').click();
    await expect.poll(() => login.locator('.tp-login-busy').count()).toBe(0);
    if (text) await expect.poll(() => messageBar(page).textContent()).toBe(text);
    else {
      // Absence cannot be polled for, since the check would pass at once. The pause gives an
      // unwanted message time to show.
      await page.waitForTimeout(300);
      expect(await messageBar(page).count()).toBe(0);
    }
    // None of the three outcomes yields an id token, so there is nothing to send to the server.
    expect(await sent(device, '/api/user/third-login-app')).toEqual([]);
    expect(await login.locator('.tp-login-button').isEnabled()).toBe(true);
    await context.close();
  });

  it('a Google login the server refuses says so', async () => {
    const { page, context, device } = await phoneOnLogin();
    // The device state is left at its default, with which the sign-in itself succeeds; the refusal
    // comes from the server.
    await setFault(device, { endpoint: '/api/user/third-login-app', status: 401 });
    const login = loginPage(page);
    await login.locator('.tp-linked-checkbox input').check();
    await login.locator('.tp-square-tile').click();
    await expect.poll(() => messageBar(page).textContent()).toBe('Injected fault: HTTP 401');
    expect(await visiblePage(page).getAttribute('class')).toContain('tp-login-page');
    await context.close();
  });

  it('the close button goes back without logging in; the terms link opens the terms page', async () => {
    const { page, context } = await phoneOnLogin();
    await loginPage(page).locator('.tp-linked-checkbox-link').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/terms');
    await page.goBack();
    await expect.poll(() => visiblePage(page).getAttribute('class')).toContain('tp-login-page');
    await loginPage(page).locator('.tp-login-close').click();
    await expect.poll(() => visiblePage(page).getAttribute('class')).toContain('tp-profile-page');
    // This is the card's logged-out wording; after a login without a nickname it reads 用户, as in
    // the first test.
    expect(await cardName(page).textContent()).toBe('点击登录');
    await context.close();
  });
});
