/*
 * Exercises the store through its set action, on a fake platform whose storage is an in-memory
 * map. Each test gets a new platform, and a restart is played by making a second store on the same
 * platform, so whatever passes from one store to the next has gone through the saved text. The
 * first group of tests covers shapes, merging and copying; the second covers what is saved,
 * restored and refused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { useStore, emptyState, primaryButtonStyle, SIGN_IN_KEY, type StoreState } from './index';
import { installPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../test/fakes';
import { config } from '../config';

let platform: FakePlatform;

/** A store as a fresh start of the application makes it. */
function freshStore() {
  // Pinia keeps one store per id in each instance, so a reused instance would return the existing
  // store and not read the storage again.
  const pinia = createPinia();
  setActivePinia(pinia);
  return useStore(pinia);
}

// The new platform brings an empty map, so a sign-in saved by one test cannot leak into the next.
// It is installed before any store is made, because the state reads storage while it is being
// built.
beforeEach(() => {
  platform = fakePlatform();
  installPlatform(platform);
});

describe('global store', () => {
  it('starts with every field empty in its shape, and the settings in place', () => {
    const store = freshStore();
    // The StoreState annotation makes the type checker ask for a value here whenever a required
    // field is added to the state.
    const expected: StoreState = {
      token: '',
      hasLogin: false,
      boundPhone: '',
      user: {},
      code: false,
      img: '',
      from: {},
      imglist: config.mediaBase,
      customStyle: primaryButtonStyle,
      location: {},
      discount: [],
      people: 0,
      tueditem: [],
      url: {},
      content: [],
      versions: '',
      oldversions: '',
      listab: [],
    };
    expect(store.$state).toEqual(expected);
    expect(store.imglist.endsWith('/')).toBe(true);
  });

  it('set(field, value) replaces the whole value', () => {
    const store = freshStore();
    store.set('from', { userName: '老张', id: 7 });
    // The second write shares no key with the first, so a merge would show up as a leftover
    // userName or id.
    store.set('from', { sex: 1 });
    expect(store.from).toEqual({ sex: 1 });
    store.set('token', 'abc');
    expect(store.token).toBe('abc');
    store.set('people', 12345);
    expect(store.people).toBe(12345);
  });

  it('set(field, subfield, value) sets one field of a record and keeps the others', () => {
    const store = freshStore();
    store.set('user', { openId: 'o-1', nickName: '微信昵称' });
    store.set('user', 'phone', '13800138000');
    expect(store.user).toEqual({ openId: 'o-1', nickName: '微信昵称', phone: '13800138000' });
  });

  it('locindex 0 of location keeps locname and locid, and stays 0', () => {
    const store = freshStore();
    store.set('location', 'locname', '2');
    store.set('location', 'locid', '15');
    // Zero is falsy, so this write would be lost or changed if the action chose its form by the
    // value and not by the number of arguments.
    store.set('location', 'locindex', 0);
    expect(store.location).toEqual({ locname: '2', locid: '15', locindex: 0 });
  });

  it('a subfield of a field that is not a record is ignored', () => {
    const store = freshStore();
    // Not allowed by the types; a server reply can still bring it about at run time.
    const untyped = store.set as (...args: unknown[]) => void;
    // Without the guard in setField, the token would turn from text into the record { sub: 'x' }.
    untyped('token', 'sub', 'x');
    untyped('content', 'sub', 'x');
    expect(store.token).toBe('');
    expect(store.content).toEqual([]);
  });

  // Each row holds a field, the value given and the value expected in the store. The rows cross
  // the shapes on purpose: a list for location must end as {}, and a record for listab must end as
  // [].
  it.each<[keyof StoreState, unknown, unknown]>([
    ['user', null, {}],
    ['from', 'text', {}],
    ['location', [1], {}],
    ['url', undefined, {}],
    ['tueditem', null, []],
    ['content', 'a,b', []],
    ['listab', {}, []],
    ['discount', [], []],
    ['discount', null, []],
    ['discount', { couponTitle: '满10减2', couponAmount: 2, couponType: 2, id: 9 }, { couponTitle: '满10减2', couponAmount: 2, couponType: 2, id: 9 }],
    ['hasLogin', 1, true],
    ['hasLogin', '1', true],
    ['hasLogin', 0, false],
    ['code', true, true],
    ['people', '12', 12],
    ['people', 'many', 0],
    ['token', null, ''],
    ['versions', 260, '260'],
  ])('set(%s, %j) keeps the shape: %j', (field, value, stored) => {
    const store = freshStore();
    // The cast cuts the link between field and value types, so that rows can pass values the typed
    // action would reject.
    (store.set as (f: keyof StoreState, v: unknown) => void)(field, value);
    expect(store[field]).toEqual(stored);
  });

  it('the coupon can be emptied again, which reads as no coupon', () => {
    const store = freshStore();
    store.set('discount', { couponTitle: '免单券', couponType: 1, id: 1 });
    store.set('discount', []);
    expect(store.discount).toEqual([]);
    // The in operator works on a list as well as on a record, so a reader can look for a coupon
    // field without checking the form first.
    expect('couponType' in store.discount).toBe(false);
  });

  it('a value set is a copy: changing the caller’s record later does not change the store', () => {
    const store = freshStore();
    const rec = { userName: 'a' };
    store.set('from', rec);
    // This holds because coerce spreads the record. The copy is one level deep, so an object
    // nested inside it would still be shared.
    rec.userName = 'b';
    expect(store.from.userName).toBe('a');
  });

  it('a change is seen at once by everything that reads the field', () => {
    const store = freshStore();
    const name = computed(() => store.from.userName ?? '');
    // This first read makes the computed value cache its result, so the later read proves that the
    // write invalidated it, even though the write puts a new object in the from field.
    expect(name.value).toBe('');
    store.set('from', 'userName', '果农');
    expect(name.value).toBe('果农');
  });
});

describe('remembered sign-in', () => {
  // Fills all seven fields of the sign-in group and uses both forms of set, so saving is exercised
  // for whole values and for subfields.
  function signIn(store: ReturnType<typeof useStore>) {
    store.set('token', 'tok-9');
    store.set('hasLogin', true);
    store.set('boundPhone', '13800138000');
    store.set('user', { openId: 'o-1', unionid: 'u-1', loginType: 1 });
    store.set('code', true);
    store.set('img', 'http://media.test/a.png');
    store.set('from', 'userName', '老张');
    store.set('from', 'id', 7);
  }

  it('the sign-in group survives a restart together; the other fields start empty', () => {
    const first = freshStore();
    signIn(first);
    // These two fields lie outside the sign-in group and are set only to show that the second
    // store does not get them back.
    first.set('people', 99);
    first.set('location', 'locindex', 2);
    const second = freshStore();
    expect(second.token).toBe('tok-9');
    expect(second.hasLogin).toBe(true);
    expect(second.boundPhone).toBe('13800138000');
    expect(second.user).toEqual({ openId: 'o-1', unionid: 'u-1', loginType: 1 });
    expect(second.code).toBe(true);
    expect(second.img).toBe('http://media.test/a.png');
    expect(second.from).toEqual({ userName: '老张', id: 7 });
    expect(second.people).toBe(0);
    expect(second.location).toEqual({});
  });

  it('a sign-out is remembered too', () => {
    const first = freshStore();
    signIn(first);
    // Signing out has no action of its own. Each of these writes saves the group again, and the
    // last save holds all the cleared values.
    first.set('hasLogin', false);
    first.set('token', '');
    first.set('boundPhone', '');
    first.set('img', '');
    first.set('from', {});
    first.set('user', {});
    const second = freshStore();
    expect(second.hasLogin).toBe(false);
    expect(second.token).toBe('');
    expect(second.from).toEqual({});
  });

  // The first row fails in JSON.parse, the next two parse but are not records, and the last four
  // are records that fail a check on their fields.
  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['a token that is not text', JSON.stringify({ token: 5, hasLogin: true, boundPhone: '', user: {}, code: false, img: '', from: {} })],
    ['a flag that is not a flag', JSON.stringify({ token: 't', hasLogin: 'yes', boundPhone: '', user: {}, code: false, img: '', from: {} })],
    ['a record that is a list', JSON.stringify({ token: 't', hasLogin: true, boundPhone: '', user: [], code: false, img: '', from: {} })],
    ['fields missing', JSON.stringify({ token: 't', hasLogin: true })],
  ])('a corrupted saved value (%s) is ignored: the app starts signed out', (_label, saved) => {
    // The text is planted before the store is made, since the saved value is read only while the
    // state is built.
    platform.stored.set(SIGN_IN_KEY, saved);
    const store = freshStore();
    expect(store.$state).toEqual(emptyState());
  });

  it('after sign-out, a sign-in that sets only userName of from gives a record with only that name', () => {
    const first = freshStore();
    signIn(first);
    // Emptying the record first matters: a subfield write merges, so the earlier id 7 would
    // otherwise stay beside the new name.
    first.set('from', {});
    first.set('hasLogin', false);
    first.set('from', 'userName', '新名字');
    expect(first.from).toEqual({ userName: '新名字' });
    expect(freshStore().from).toEqual({ userName: '新名字' });
  });

  it('only the sign-in group is saved; other fields are not', () => {
    const store = freshStore();
    signIn(store);
    // A write outside the group must not reach storage, so the map still holds the single sign-in
    // key.
    store.set('url', { url: 'https://dl.test/a.apk' });
    const keys = [...platform.stored.keys()];
    expect(keys).toEqual([SIGN_IN_KEY]);
  });
});
