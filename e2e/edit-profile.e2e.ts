/*
 * Tests changing the nickname and avatar, from picking a picture to what the server receives and
 * what the phone stores. openEditProfile logs in, fills the store, opens the phone under the same
 * device id and walks to the edit page. From there the tests fill the form, save and wait for a
 * message, then compare the request log, the device log and the stored user. Refused input and
 * failed saves must leave the stored user as it was or send nothing.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import {
  APP,
  EMULATOR,
  closeBrowser,
  deviceLog,
  expectLoadedPicturesVisible,
  openPhone,
  requestLog,
  setFault,
  visiblePage,
} from './harness';
import { signedLogin } from './accountSteps';

afterAll(closeBrowser);

/** Logs in through the e-mail code flow and gives the store a phone has after that login. */
async function loggedInStore(device: string, extra: Record<string, unknown> = {}) {
  const login = await signedLogin(device, 'editor');
  // The extra fields are spread last and so replace those of the login, which lets a test begin
  // with a given nickname or a broken avatar. They change the phone's store only and are not
  // passed to the login.
  return {
    languageCode: 'zh',
    'StoreKeys.language': true,
    'StoreKeys.loginStatus': true,
    'StoreKeys.token': login.token,
    'StoreKeys.userInfo': { ...login.user, ...extra },
  };
}

async function openEditProfile(extra: Record<string, unknown> = {}) {
  // Four random bytes give eight hex digits, so logs and faults of one test do not mix with
  // another's. The id is made here because the login needs it before the phone is opened.
  const device = `edit-${randomBytes(4).toString('hex')}`;
  const store = await loggedInStore(device, extra);
  const phone = await openPhone({ store, device });
  await phone.page.goto(APP);
  await phone.page.locator('.tp-bottom-item').nth(4).click();
  await visiblePage(phone.page).locator('.tp-profile-user').click();
  await editPage(phone.page).waitFor();
  return phone;
}

/**
 * Used by openEditProfile above, which works because that function runs only when a test calls it,
 * after this constant is set.
 */
const editPage = (page: Page) => page.locator('.tp-edit-profile-page.ion-page:not(.ion-page-hidden)');

/** A PNG drawn in the browser: a gradient with a disc, so scaling is visible. */
async function drawPng(page: Page, width: number, height: number): Promise<Buffer> {
  const data = await page.evaluate(
    ({ w, h }) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      const fill = g.createLinearGradient(0, 0, w, h);
      fill.addColorStop(0, '#ff8a00');
      fill.addColorStop(1, '#7a00ff');
      g.fillStyle = fill;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#ffffff';
      g.beginPath();
      g.arc(w / 2, h / 2, Math.min(w, h) / 4, 0, Math.PI * 2);
      g.fill();
      // The picture travels out of the browser as text: a data URL is a header, a comma and the
      // base64 data, and only the last part is decoded into the buffer.
      return canvas.toDataURL('image/png').split(',')[1];
    },
    { w: width, h: height },
  );
  return Buffer.from(data, 'base64');
}

async function pickFile(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
  row = '从相册选择',
) {
  await editPage(page).locator('.tp-edit-avatar').click();
  // The wait starts before the tap that opens the chooser and is awaited after it. Started later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet.tp-avatar-source-sheet button').filter({ hasText: row }).click();
  await (await chooser).setFiles(file);
}

async function message(page: Page, text: string): Promise<void> {
  await page.locator('.tp-message-bar:visible').filter({ hasText: text }).first().waitFor();
}

/**
 * A missing entry becomes the text "null" and parses to null, so the helper does not throw when no
 * user is stored.
 */
const storedUser = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('CapacitorStorage.StoreKeys.userInfo') ?? 'null') as Record<
        string,
        unknown
      >,
  );

const updates = async (device: string) =>
  (await requestLog(device)).filter((r) => r.path === '/api/user/update-profile');

describe('editing the profile', () => {
  it('changes nickname and avatar, and the profile shows the new picture at once', async () => {
    const { page, device, context } = await openEditProfile({ nickname: '旧昵称' });
    const input = editPage(page).locator('.tp-edit-nickname-input input');
    await expect.poll(() => input.inputValue()).toBe('旧昵称');

    // Larger than the 1024 limit on both sides. The width decides the scale, 1024 / 2000 = 0.512,
    // and 1500 * 0.512 = 768, hence the 1024 by 768 expected below.
    await pickFile(page, {
      name: 'holiday photo.png',
      mimeType: 'image/png',
      buffer: await drawPng(page, 2000, 1500),
    });
    const picked = editPage(page).locator('img.tp-edit-avatar-picked');
    await picked.waitFor();
    await expectLoadedPicturesVisible(page, { within: editPage(page) });
    const [pick] = (await deviceLog(device)).filter((e) => e.kind === 'imagePicker.pick');
    expect(pick).toMatchObject({
      source: 'gallery',
      maxWidth: 1024,
      maxHeight: 1024,
      quality: 85,
      result: 'picked',
      image: { kind: 'jpeg', width: 1024, height: 768 },
    });
    // Picking alone must send nothing; the upload belongs to the save.
    expect(await updates(device)).toEqual([]);

    await input.fill('潮汐编辑');
    await editPage(page).locator('.tp-edit-save').click();
    await message(page, '保存成功');
    // Detached, not just hidden: a successful save removes the edit page from the document.
    await editPage(page).waitFor({ state: 'detached' });

    const profile = visiblePage(page);
    await expect.poll(() => profile.locator('.tp-profile-name').innerText()).toBe('潮汐编辑');
    const avatar = profile.locator('.tp-profile-user img');
    // Gives false while the picture loads, 0 if it is broken and its real width once loaded. 1024
    // is the width of the scaled picture, so an image of another size does not pass.
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(1024);
    await expectLoadedPicturesVisible(page, { within: profile.locator('.tp-profile-user') });

    const [sent] = await updates(device);
    expect(sent.method).toBe('POST');
    expect(sent.body).toMatchObject({ nickname: '潮汐编辑' });
    const user = await storedUser(page);
    // One input feeds both names in the store.
    expect(user).toMatchObject({ nickname: '潮汐编辑', display_name: '潮汐编辑' });
    // The name ends in .jpg although a PNG was picked, which matches the JPEG the picker returned.
    expect(String(user.avatar)).toMatch(new RegExp(`^${EMULATOR}/static/avatars/.+\\.jpg$`));
    await context.close();
  });

  it('saves the nickname alone when no picture was picked', async () => {
    const { page, device, context } = await openEditProfile();
    // The spaces around the text must be gone in the request.
    await editPage(page).locator('.tp-edit-nickname-input input').fill('  只改昵称  ');
    await editPage(page).locator('.tp-edit-save').click();
    await message(page, '保存成功');
    const [sent] = await updates(device);
    expect(sent.body).toMatchObject({ nickname: '只改昵称' });
    // Searching the whole body as text catches an avatar under any key, even one sent empty.
    expect(JSON.stringify(sent.body)).not.toContain('avatar');
    expect((await storedUser(page)).avatar).toBe(`${EMULATOR}/static/images/avatar_default.png`);
    await context.close();
  });
});

describe('bad input', () => {
  it('refuses a nickname of spaces and sends nothing', async () => {
    const { page, device, context } = await openEditProfile();
    await editPage(page).locator('.tp-edit-nickname-input input').fill('    ');
    await editPage(page).locator('.tp-edit-save').click();
    await message(page, '昵称不能为空');
    // Read after the message is shown, when the save has already been refused.
    expect(await updates(device)).toEqual([]);
    await context.close();
  });

  it('keeps the nickname to 20 characters', async () => {
    const { page, context } = await openEditProfile();
    const input = editPage(page).locator('.tp-edit-nickname-input input');
    await input.fill('');
    // Typed key by key, as a reader would, so the limit is met while typing. Of the 23 characters
    // the last three must be dropped.
    await input.pressSequentially('一二三四五六七八九十一二三四五六七八九十多出来');
    expect(await input.inputValue()).toBe('一二三四五六七八九十一二三四五六七八九十');
    await context.close();
  });

  it.each([
    [
      'text named as a PNG',
      { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('just some text') },
      '选择图片失败: 所选文件不是图片',
    ],
    [
      'an empty file',
      { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
      '选择图片失败: 图片文件为空',
    ],
  ])('refuses %s as the picked picture', async (_, file, text) => {
    const { page, context } = await openEditProfile();
    // The first file claims to be a PNG by name and type but holds text, so neither can be what
    // decides; the empty one has a message of its own.
    await pickFile(page, file);
    await message(page, text);
    expect(await editPage(page).locator('img.tp-edit-avatar-picked').count()).toBe(0);
    await context.close();
  });

  it('shows the grey person when the stored avatar does not load', async () => {
    const { page, context } = await openEditProfile({ avatar: `${EMULATOR}/static/avatars/missing.png` });
    await editPage(page).locator('.tp-edit-avatar .tp-person-disc').waitFor();
    // The broken image must be replaced by the disc, not left beside it.
    expect(await editPage(page).locator('.tp-edit-avatar img').count()).toBe(0);
    await context.close();
  });
});

describe('a failed save', () => {
  it.each([
    ['the server fails', { endpoint: '/api/user/update-profile', status: 500 }, '更新资料失败'],
    ['the token is refused', { endpoint: '/api/user/update-profile', status: 401 }, '未授权，请重新登录'],
    ['the answer is broken', { endpoint: '/api/user/update-profile', malformed: true }, '更新资料失败'],
  ])('%s: a message, the page stays, the session is kept', async (_, fault, text) => {
    const { page, device, context } = await openEditProfile();
    // Taken before the save, so that the comparison below shows any field a failed attempt
    // changed.
    const before = await storedUser(page);
    // The fault touches only the update endpoint and is set after the page has opened, so login
    // and loading are unaffected.
    await setFault(device, fault);
    await editPage(page).locator('.tp-edit-nickname-input input').fill('不会保存');
    await editPage(page).locator('.tp-edit-save').click();
    await message(page, text);
    // The message can appear while the button is still busy. Waiting for the spinner to go checks
    // that the save has ended and the button is drawn normally again.
    await expect.poll(() => editPage(page).locator('.tp-edit-save ion-spinner').count()).toBe(0);
    expect(await editPage(page).locator('.tp-edit-nickname-input input').inputValue()).toBe('不会保存');
    // Holds for the 401 case too: a refused token leads to a message but clears neither the user
    // nor the token.
    expect(await storedUser(page)).toEqual(before);
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.StoreKeys.token')),
    ).not.toBeNull();
    await context.close();
  });

  it('with no network says so and keeps the photo just taken', async () => {
    const { page, device, context } = await openEditProfile({ nickname: '离线读者' });
    await pickFile(
      page,
      { name: 'a.png', mimeType: 'image/png', buffer: await drawPng(page, 300, 300) },
      '拍照',
    );
    await editPage(page).locator('img.tp-edit-avatar-picked').waitFor();
    const [pick] = (await deviceLog(device)).filter((e) => e.kind === 'imagePicker.pick');
    // A picture of 300 by 300 is below the limit and keeps its size; it is not enlarged to 1024.
    expect(pick).toMatchObject({
      source: 'camera',
      cameraDirection: 'rear',
      image: { kind: 'jpeg', width: 300, height: 300 },
    });
    // The network goes off only after the photo is taken, so the save is the step that meets the
    // failure.
    await context.setOffline(true);
    await editPage(page).locator('.tp-edit-save').click();
    await message(page, '网络连接失败，请检查网络设置');
    await context.setOffline(false);
    await expect.poll(() => editPage(page).locator('.tp-edit-save ion-spinner').count()).toBe(0);
    // The photo has to survive the failed save, so the reader can try again without taking
    // another.
    expect(await editPage(page).locator('img.tp-edit-avatar-picked').count()).toBe(1);
    await context.close();
  });
});
