/*
 * Drives the profile screen against a scripted server: loading the user, changing nickname, gender
 * and avatar, fetching a newer version and signing out. Every change goes out as getupdateUrl with
 * the untouched fields empty, and an accepted reply is written to the store. An avatar takes two
 * requests, because the picture is uploaded first and the address that comes back is then sent as
 * the change. Signed out, a change leads to a login prompt instead. The helper open mounts the
 * screen, and each case passes its own store, replies and prompt answers.
 */
import { describe, expect, it } from 'vitest';
import ProfileScreen from './ProfileScreen.vue';
import { mountScreen, flushPromises, type MountOptions } from '../../test/mount';
import { tap, textOf } from '../../test/interact';

const PROFILE = 'pages/user/profile/profile';
/**
 * The values differ from those in the scripted replies, so a test can tell whether the store was
 * written.
 */
const signedIn = {
  token: 'tok',
  hasLogin: true,
  boundPhone: '13800138000',
  img: 'http://media.test/old.png',
  from: { userName: '旧名', id: 1 },
  user: { openId: 'o', nickName: '微信' },
  code: true,
};
/**
 * The server's view after a change; the cases expect all three values in the store, whichever
 * field was sent.
 */
const updated = { code: 200, data: { nickName: '新名', gender: '男', avatar: '/media/uploads/a.png' } };

/**
 * Options are spread last, so a case can put its own screens below this one.
 */
async function open(options: Partial<MountOptions> = {}) {
  return mountScreen(ProfileScreen, { route: PROFILE, below: [], ...options });
}

describe('profile', () => {
  it('loads the user once when signed in', async () => {
    const m = await open({ store: signedIn, script: { getUser: { code: 200, data: { nickName: '禾垄', avatar: 'http://media.test/me.png' } } } });
    // The whole object is replaced: the earlier id is gone. The reply has no gender, and sex is
    // then 女.
    expect(m.store.from).toEqual({ userName: '禾垄', sex: '女' });
    expect(m.store.img).toBe('http://media.test/me.png');
    expect((m.wrapper.get('[data-testid="profile-nickname"]').element as HTMLInputElement).value).toBe('禾垄');
    expect(textOf(m.wrapper, 'profile-gender-value')).toBe('女');
    expect(textOf(m.wrapper, 'profile-sign-out')).toBe('退出登录');
  });

  it('signed out: loads nothing, offers 立即登录, and a change asks to sign in first', async () => {
    // The answers are used in order: the first prompt is declined, the second accepted.
    const m = await open({ confirmAnswers: [false, true] });
    expect(m.server.calls('getUser')).toHaveLength(0);
    await tap(m.wrapper, 'profile-sign-in');
    expect(m.nav.top().route).toBe('pages/example/login');
    // Back to the profile, since the sign-in button has just pushed the login screen.
    m.nav.back();

    await m.wrapper.get('[data-testid="profile-nickname"]').setValue('x');
    await m.wrapper.get('[data-testid="profile-nickname"]').trigger('blur');
    await flushPromises();
    // Losing focus while signed out asks first, and declining leaves the shopper on the profile.
    expect(m.confirms).toEqual(['还未登录，去登录吗？']);
    expect(m.nav.top().route).toBe(PROFILE);
    // The same field loses focus again without new text, and that alone brings up the second
    // prompt.
    await m.wrapper.get('[data-testid="profile-nickname"]').trigger('blur');
    await flushPromises();
    expect(m.nav.top().route).toBe('pages/example/login');
    expect(m.server.calls('getupdateUrl')).toHaveLength(0);
  });

  it('every loss of focus sends the nickname with the other fields empty, and writes the reply', async () => {
    const m = await open({ store: signedIn, script: { getupdateUrl: updated } });
    const input = m.wrapper.get('[data-testid="profile-nickname"]');
    await input.setValue('新名');
    await input.trigger('blur');
    await flushPromises();
    // Nothing was typed in between, yet a second identical request is expected: the text is not
    // compared with the last one sent.
    await input.trigger('blur');
    await flushPromises();
    expect(m.server.calls('getupdateUrl').map((r) => r.params)).toEqual([
      { avatar: '', gender: '', nickName: '新名' },
      { avatar: '', gender: '', nickName: '新名' },
    ]);
    expect(m.store.img).toBe('/media/uploads/a.png');
    // The reply's gender is stored as sex, and the avatar address goes both here and into img.
    expect(m.store.from).toEqual({ userName: '新名', sex: '男', avatar: '/media/uploads/a.png' });
  });

  it('a gender pick sends only the gender', async () => {
    const m = await open({ store: signedIn, script: { getupdateUrl: { code: 200, data: { nickName: '旧名', gender: '', avatar: '' } } } });
    await tap(m.wrapper, 'profile-gender');
    // The picker's confirm event is raised directly with the payload it would give; the choice is
    // read from selectedValues.
    const picker = m.wrapper.findComponent({ name: 'van-picker' });
    picker.vm.$emit('confirm', { selectedValues: ['女'], selectedOptions: [], selectedIndexes: [1] });
    await flushPromises();
    expect(m.server.calls('getupdateUrl')[0]!.params).toEqual({ avatar: '', gender: '女', nickName: '' });
    // The reply's gender is empty, and the store still ends up with 女.
    expect(m.store.from.sex).toBe('女');
  });

  it('a refused change leaves the store alone', async () => {
    // A reply with another code than 200 must not reach the store, even though the request was
    // sent.
    const m = await open({ store: signedIn, script: { getupdateUrl: { code: 500, msg: '昵称不能超过20个字' } } });
    await m.wrapper.get('[data-testid="profile-nickname"]').trigger('blur');
    await flushPromises();
    expect(m.store.from).toEqual(signedIn.from);
    expect(m.store.img).toBe(signedIn.img);
  });

  it('uploads the picked picture as Base64 and changes the avatar to the stored address', async () => {
    const m = await open({
      store: signedIn,
      next: { picture: { base64: 'iVBORw0KGgo=', mime: 'image/png' } },
      script: { getupdateUser: { code: 200, data: '/media/uploads/a.png' }, getupdateUrl: updated },
    });
    await tap(m.wrapper, 'profile-avatar');
    // Only the Base64 text is sent; the picture's mime type is not part of the request.
    expect(m.server.calls('getupdateUser')[0]!.params).toEqual({ base64Data: 'iVBORw0KGgo=' });
    // The avatar is the address from the upload reply, so this request can only follow the upload.
    expect(m.server.calls('getupdateUrl')[0]!.params).toEqual({ avatar: '/media/uploads/a.png', gender: '', nickName: '' });
    expect(m.store.img).toBe('/media/uploads/a.png');
  });

  // The chain can stop in two places: before the upload, when no picture comes back, and after it,
  // when the server refuses. Neither may lead to a getupdateUrl.
  it.each([
    ['the pick is cancelled', { picture: null }, {}],
    ['the upload is refused', {}, { getupdateUser: { code: 500, msg: '只能上传图片' } }],
  ])('changes nothing when %s', async (_case, next, script) => {
    const m = await open({ store: signedIn, next, script });
    await tap(m.wrapper, 'profile-avatar');
    expect(m.server.calls('getupdateUrl')).toHaveLength(0);
    expect(m.store.img).toBe(signedIn.img);
  });

  it('the upload goes out before the sign-in test, then the login prompt shows', async () => {
    // Nobody is signed in here. The picture is uploaded all the same, and the prompt then stands
    // between the upload and the change.
    const m = await open({ confirmAnswers: [false], script: { getupdateUser: { code: 200, data: '/media/x.png' } } });
    await tap(m.wrapper, 'profile-avatar');
    expect(m.server.calls('getupdateUser')).toHaveLength(1);
    expect(m.confirms).toEqual(['还未登录，去登录吗？']);
    expect(m.server.calls('getupdateUrl')).toHaveLength(0);
  });
});

describe('version download', () => {
  it('without a newer version says so, calls nothing and shows the installed version', async () => {
    // oldversions is the installed version and versions the newer one; with versions left out
    // there is nothing to offer.
    const m = await open({ store: { oldversions: '2.5.8' } });
    expect(textOf(m.wrapper, 'profile-version-value').trim()).toBe('2.5.8');
    await tap(m.wrapper, 'profile-version');
    expect(m.notices).toEqual([{ kind: 'plain', text: '已经是最新版本，不需要升级！' }]);
    // Covers opening the screen too: signed out, it does not load the user either.
    expect(m.server.requests).toHaveLength(0);
  });

  // The system name decides the type in the request: android gives "1" and ios "2".
  it.each([
    ['android', '1'],
    ['ios', '2'],
  ])('on %s asks with type %s and opens the offered address', async (system, type) => {
    const m = await open({
      store: { oldversions: '2.5.8', versions: '2.6.0' },
      next: { system },
      script: { getNewVersion: { code: 200, data: { versionNo: '2.6.0', url: 'https://dl.test/app.apk' } } },
    });
    // With a newer version known, the row is marked and shows 2.6.0 in place of the installed
    // 2.5.8.
    expect(m.wrapper.get('[data-testid="profile-version-value"]').classes()).toContain('profile__value--new');
    expect(textOf(m.wrapper, 'profile-version-value').trim()).toBe('2.6.0');
    await tap(m.wrapper, 'profile-version');
    // The request names the installed version, not the one on offer.
    expect(m.server.calls('getNewVersion')[0]!.params).toEqual({ type, versionNo: '2.5.8' });
    expect(m.platform.opened).toEqual(['https://dl.test/app.apk']);
  });

  it('an empty offer opens nothing', async () => {
    // The store knows of a newer version, but the reply holds no data and so no address to open.
    const m = await open({ store: { oldversions: '2.5.8', versions: '2.6.0' }, script: { getNewVersion: { code: 200, data: null } } });
    await tap(m.wrapper, 'profile-version');
    expect(m.platform.opened).toEqual([]);
  });
});

describe('sign-out', () => {
  it('asks first; cancelling keeps everything', async () => {
    const m = await open({ store: signedIn, confirmAnswers: [false] });
    await tap(m.wrapper, 'profile-sign-out');
    expect(m.confirms).toEqual(['确定退出登录吗']);
    expect(m.store.hasLogin).toBe(true);
  });

  it('clears the sign-in but not code, calls nothing and switches to the user centre', async () => {
    const m = await open({ store: signedIn, below: ['pages/user/setting/security'] });
    // Taken after mounting, because a signed-in screen has already loaded the user by then.
    const before = m.server.requests.length;
    await tap(m.wrapper, 'profile-sign-out');
    expect(m.server.requests).toHaveLength(before);
    expect(m.store.hasLogin).toBe(false);
    expect(m.store.token).toBe('');
    expect(m.store.boundPhone).toBe('');
    expect(m.store.img).toBe('');
    expect(m.store.from).toEqual({});
    expect(m.store.user).toEqual({});
    // code is the one field of the signed-in store that sign-out leaves as it was.
    expect(m.store.code).toBe(true);
    // The user centre is the only entry left: the profile and the security screen below it are
    // both gone.
    expect(m.nav.stack().map((e) => e.route)).toEqual(['pages/example/user']);
  });

  it('opened again after sign-out shows an empty nickname and gender and 立即登录', async () => {
    // The overrides come after the spread, so they win; user, code and the bound phone keep their
    // signed-in values.
    const m = await open({ store: { ...signedIn, hasLogin: false, token: '', from: {}, img: '' } });
    expect((m.wrapper.get('[data-testid="profile-nickname"]').element as HTMLInputElement).value).toBe('');
    expect(textOf(m.wrapper, 'profile-gender-value')).toBe('');
    expect(textOf(m.wrapper, 'profile-sign-in').trim()).toBe('立即登录');
  });
});
