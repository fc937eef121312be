/*
 * Drives the address list and the address form as mounted screens, and checks the parser and
 * region lookup they rely on directly. The screen tests go through mountScreen, which takes a
 * route, the routes lying below it and scripted server answers; the tests then tap elements and
 * read back the requests, notices and navigation stack. The list hands an address to the form
 * through the siteList query, so the list tests check what is written there and the parser tests
 * what is read. Tests that watch the delay after a save put a fake clock in place first, and a
 * shared hook takes it away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import AddressList from './AddressList.vue';
import AddressForm from './AddressForm.vue';
import { mountScreen, flushPromises, leaveScreen } from '../../test/mount';
import { readSiteList, regionCode } from './addressForm';
import { areaList } from '@vant/area-data';
import type { Address } from '../../api/types';

const LIST = 'pages/user/address/index';
const FORM = 'pages/user/address/address';
const ORDERING = 'pages/shoppingcart/shappingparticulars';

/**
 * Texts follow from the id, so addr(1, 0) gives 收货人1 at 文三路 1 号 and an assertion can tell entries
 * apart. The overrides are spread last and therefore win over the defaults.
 */
const addr = (id: number, isDefault: number, over: Partial<Address> = {}): Address => ({
  id,
  name: `收货人${id}`,
  tel: '13800138000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  addressDetail: `文三路 ${id} 号`,
  isDefault,
  ...over,
});

afterEach(() => {
  // Fake timers stay in force until they are switched back, so a test that forgot them would stall
  // later tests that wait on real time. The call does no harm after tests that kept the real
  // clock.
  vi.useRealTimers();
});

describe('address list', () => {
  it('shows each entry with region, default mark, detail, name and tel', async () => {
    const m = await mountScreen(AddressList, { route: LIST, script: { getAddress: { code: 200, data: [addr(1, 0), addr(2, 1)] } } });
    const entries = m.wrapper.findAll('[data-testid="address-entry"]');
    expect(entries).toHaveLength(2);
    expect(entries[0]!.text()).toContain('浙江省杭州市西湖区');
    expect(entries[0]!.text()).toContain('文三路 1 号');
    expect(entries[0]!.text()).toContain('收货人1 13800138000');
    // The entries carry isDefault 0 and 1 in that order, so this checks that the mark is absent on
    // the first as well as present on the second.
    expect(entries.map((e) => e.find('[data-testid="default-mark"]').exists())).toEqual([false, true]);
  });

  // Position 0 is covered on purpose: it is falsy, and code that tested the index for truth would
  // lose the first entry.
  it.each([0, 1])('in choosing mode, tapping entry %i stores its position and goes back', async (index) => {
    const m = await mountScreen(AddressList, {
      route: `${LIST}?namelist=1`,
      below: [ORDERING],
      store: { location: { locname: '2', locid: '501' } },
      script: { getAddress: { code: 200, data: [addr(1, 0), addr(2, 1)] } },
    });
    await m.wrapper.findAll('[data-testid="address-text"]')[index]!.trigger('click');
    // What is stored is the zero-based position, not the address id: tapping the entry with id 2
    // stores 1. The other two keys were in the store before the tap, and the exact match proves
    // they survive it.
    expect(m.store.location).toEqual({ locname: '2', locid: '501', locindex: index });
    expect(m.nav.top().route).toBe(ORDERING);
  });

  it('in managing mode, tapping the address text does nothing', async () => {
    // Without namelist=1 in the route the list opens for managing, where a tap on the text must
    // neither choose nor navigate.
    const m = await mountScreen(AddressList, { route: LIST, below: [ORDERING], script: { getAddress: { code: 200, data: [addr(1, 0)] } } });
    await m.wrapper.get('[data-testid="address-text"]').trigger('click');
    // The checkout takes its address from locindex, so a value left here while managing would
    // change the address of a later order.
    expect(m.store.location.locindex).toBeUndefined();
    expect(m.nav.top().route).toBe(LIST);
  });

  it('reloads the list every time it is shown again', async () => {
    const m = await mountScreen(AddressList, { route: LIST, script: { getAddress: { code: 200, data: [addr(1, 1)] } } });
    expect(m.server.calls('getAddress')).toHaveLength(1);
    // Edit pushes the form on top, so the list stays in the stack and going back shows it again
    // rather than mounting a new one.
    await m.wrapper.get('[data-testid="address-edit"]').trigger('click');
    // The answer is changed before going back, so that two entries on the screen can come only
    // from the second request.
    m.server.script.getAddress = { code: 200, data: [addr(1, 1), addr(3, 0)] };
    m.nav.back();
    await flushPromises();
    expect(m.server.calls('getAddress')).toHaveLength(2);
    expect(m.wrapper.findAll('[data-testid="address-entry"]')).toHaveLength(2);
  });

  it('edit pushes the form with the entry as JSON text', async () => {
    // The ampersand and the double quotes would split the query or end the JSON string early if
    // the list did not encode the record.
    const entry = addr(5, 1, { name: '张三 & "李四"' });
    const m = await mountScreen(AddressList, { route: LIST, script: { getAddress: { code: 200, data: [entry] } } });
    await m.wrapper.get('[data-testid="address-edit"]').trigger('click');
    expect(m.nav.top().route).toBe(FORM);
    expect(JSON.parse(m.nav.top().query.siteList!)).toEqual(entry);
  });

  it('deletes on the first tap without a dialog, then reloads; a failed delete keeps the entries', async () => {
    const m = await mountScreen(AddressList, { route: LIST, script: { getAddress: { code: 200, data: [addr(1, 0), addr(2, 1)] } } });
    // This is set after mounting, so the first load has two entries and the reload after the
    // delete has one.
    m.server.script.getAddress = { code: 200, data: [addr(2, 1)] };
    await m.wrapper.findAll('[data-testid="address-delete"]')[0]!.trigger('click');
    await flushPromises();
    expect(m.confirms).toEqual([]);
    expect(m.server.calls('getdeleteUrl')[0]?.params).toEqual({ id: 1 });
    expect(m.wrapper.findAll('[data-testid="address-entry"]')).toHaveLength(1);

    m.server.script.getdeleteUrl = { code: 500, msg: '删除失败' };
    await m.wrapper.get('[data-testid="address-delete"]').trigger('click');
    await flushPromises();
    // The two loads are the one on opening and the one after the successful delete. The refused
    // delete adds none, and the remaining entry stays on the screen.
    expect(m.server.calls('getAddress')).toHaveLength(2);
    expect(m.wrapper.findAll('[data-testid="address-entry"]')).toHaveLength(1);
  });

  it('新建地址 replaces the list with an empty form', async () => {
    const m = await mountScreen(AddressList, { route: `${LIST}?namelist=1`, below: [ORDERING] });
    await m.wrapper.get('[data-testid="address-new"]').trigger('click');
    // The first route is put there by mountScreen, not by this test. The list is missing from the
    // stack because the form took its place, so going back from the form leads straight to the
    // order screen.
    expect(m.nav.stack().map((e) => e.route)).toEqual(['pages/example/puzzle', ORDERING, FORM]);
    expect(m.nav.top().query).toEqual({ siteList: '1' });
  });
});

describe('reading siteList', () => {
  it.each([
    ['1', 'add'],
    [undefined, 'add'],
    ['{not json', 'add'],
    ['[1,2]', 'add'],
    ['"text"', 'add'],
    ['{"name":"无编号"}', 'add'],
    ['{"id":3,"name":"有编号","isDefault":"1"}', 'edit'],
  ])('%j opens the form to %s', (siteList, mode) => {
    // Valid JSON is not enough to edit. [1,2] is turned away as an array, "text" as a plain
    // string, and the record without an id as something that could not be updated.
    const read = readSiteList(siteList);
    expect(read.mode).toBe(mode);
    // The record without an id does have a name, so an empty name here shows that the whole record
    // is dropped instead of half filling an add form. In the edit case the text "1" for isDefault
    // has become the number 1.
    if (mode === 'add') expect(read.draft.name).toBe('');
    else expect(read.draft).toMatchObject({ id: 3, name: '有编号', isDefault: 1 });
  });

  it('finds the district code of a region by its labels', () => {
    // The code is looked up again in the same table instead of being written out, so the test does
    // not depend on the numbering in the area data. A matching district name alone is not
    // accepted: the province and city are checked through the leading digits of its code.
    expect(areaList.county_list[regionCode(areaList, '浙江省', '杭州市', '西湖区')]).toBe('西湖区');
    expect(regionCode(areaList, '浙江省', '杭州市', '不存在区')).toBe('');
  });
});

/**
 * The text is encoded because JSON holds quotes and may hold an ampersand, which would otherwise
 * break the route. The order screen lies below so that there is a place to go back to.
 */
async function openForm(siteList: string, script = {}) {
  return mountScreen(AddressForm, { route: `${FORM}?siteList=${encodeURIComponent(siteList)}`, below: [ORDERING], script });
}

/**
 * A key left out leaves its field alone, while an empty string is typed in. The edit test relies
 * on the first to change just the name, the refused-number test on the second.
 */
async function fill(m: Awaited<ReturnType<typeof openForm>>, values: { name?: string; tel?: string; detail?: string }) {
  if (values.name !== undefined) await m.wrapper.get('[data-testid="field-name"] input').setValue(values.name);
  if (values.tel !== undefined) await m.wrapper.get('[data-testid="field-tel"] input').setValue(values.tel);
  if (values.detail !== undefined) await m.wrapper.get('[data-testid="field-detail"] textarea').setValue(values.detail);
}

/**
 * Emits the picker's confirm event directly instead of scrolling its columns. The labels are the
 * only data passed, with values and indexes left empty, so the form has to build the region from
 * the option texts. The caller must flush before reading the field.
 */
function pickRegion(m: Awaited<ReturnType<typeof openForm>>, labels: [string, string, string]) {
  const area = m.wrapper.findComponent({ name: 'van-area' });
  area.vm.$emit('confirm', { selectedOptions: labels.map((text) => ({ text })), selectedValues: [], selectedIndexes: [] });
}

describe('address form', () => {
  it('adds: region from the picker, default toggle, the request fields, then the managing list after 1000 ms', async () => {
    // The fake clock has to be in place before the save, or the delay that the save starts would
    // run on real time.
    vi.useFakeTimers();
    const m = await openForm('1');
    expect(m.wrapper.get('[data-testid="address-save"]').text()).toBe('保存地址');
    await fill(m, { name: '张三', tel: '13912345678', detail: '平江路 88 号' });
    await m.wrapper.get('[data-testid="field-region"]').trigger('click');
    pickRegion(m, ['江苏省', '苏州市', '姑苏区']);
    await flushPromises();
    expect((m.wrapper.get('[data-testid="field-region"] input').element as HTMLInputElement).value).toBe('江苏省苏州市姑苏区');
    const toggle = m.wrapper.get('[data-testid="toggle-default"]');
    await toggle.trigger('click');
    expect(toggle.attributes('aria-checked')).toBe('true');
    // Three taps in all take the toggle from off to on, off and on again, which is why the request
    // below carries isDefault 1.
    await toggle.trigger('click');
    await toggle.trigger('click');

    await m.wrapper.get('[data-testid="address-save"]').trigger('click');
    await flushPromises();
    const sent = m.server.calls('getNewaddress')[0]!;
    // The order of the keys is checked on its own because toEqual on objects ignores it. An add
    // carries no id.
    expect(Object.keys(sent.params)).toEqual(['addressDetail', 'city', 'district', 'isDefault', 'name', 'province', 'tel']);
    expect(sent.params).toEqual({ addressDetail: '平江路 88 号', city: '苏州市', district: '姑苏区', isDefault: 1, name: '张三', province: '江苏省', tel: '13912345678' });
    expect(m.notices).toContainEqual({ kind: 'success', text: '新增地址成功' });
    expect(m.nav.top().route).toBe(FORM);
    // Stepping 999 ms and then 1 ms pins the delay from both sides: the form is still on top just
    // before 1000 ms and the list is there exactly at it.
    await vi.advanceTimersByTimeAsync(999);
    expect(m.nav.top().route).toBe(FORM);
    await vi.advanceTimersByTimeAsync(1);
    expect(m.nav.top().route).toBe(LIST);
    // An empty query means the list opens for managing, not for choosing.
    expect(m.nav.top().queryText).toBe('');
  });

  it('a shopper who goes back within the 1000 ms after saving stays where they went', async () => {
    vi.useFakeTimers();
    const m = await openForm('1');
    await fill(m, { name: '张三', tel: '13912345678', detail: '平江路 88 号' });
    await m.wrapper.get('[data-testid="address-save"]').trigger('click');
    await flushPromises();
    expect(m.notices).toContainEqual({ kind: 'success', text: '新增地址成功' });
    // leaveScreen gives the routes of the stack after leaving, kept here to compare with once the
    // delay has run out.
    const left = leaveScreen(m);
    // 2000 ms is well past the delay, so a jump that had not been dropped would have happened by
    // now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.nav.stack().map((e) => e.route)).toEqual(left);
    expect(left.at(-1)).toBe(ORDERING);
  });

  it('edits: filled from the record with the default mark on, sends the whole record with its id', async () => {
    vi.useFakeTimers();
    const m = await openForm(JSON.stringify(addr(8, 1)));
    expect(m.wrapper.get('[data-testid="address-save"]').text()).toBe('修改地址');
    expect(m.wrapper.get('[data-testid="toggle-default"]').attributes('aria-checked')).toBe('true');
    expect((m.wrapper.get('[data-testid="field-region"] input').element as HTMLInputElement).value).toBe('浙江省杭州市西湖区');
    // Only the name is typed, so the other values in the request must come from the record that
    // was handed on.
    await fill(m, { name: '新名字' });
    await m.wrapper.get('[data-testid="address-save"]').trigger('click');
    await flushPromises();
    const sent = m.server.calls('getUptdateUrl')[0]!;
    // An update lists its keys in another order than an add and ends with the id.
    expect(Object.keys(sent.params)).toEqual(['name', 'tel', 'addressDetail', 'province', 'city', 'district', 'isDefault', 'id']);
    expect(sent.params).toMatchObject({ name: '新名字', id: 8, isDefault: 1, province: '浙江省' });
    expect(m.server.calls('getNewaddress')).toHaveLength(0);
    expect(m.notices).toContainEqual({ kind: 'success', text: '修改地址成功' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(m.nav.top().route).toBe(LIST);
  });

  // The cases are an empty number, ten digits, eleven digits that start with 2, and twelve digits.
  it.each([[''], ['1380013800'], ['23800138000'], ['138001380001']])('refuses the mobile number %j and sends nothing', async (tel) => {
    const m = await openForm('1');
    await fill(m, { name: '张三', tel, detail: '某路' });
    await m.wrapper.get('[data-testid="address-save"]').trigger('click');
    await flushPromises();
    expect(m.notices).toEqual([{ kind: 'error', text: '该手机号不存在' }]);
    // This counts requests of all kinds, so it also shows that opening the form to add asks the
    // server for nothing.
    expect(m.server.requests).toHaveLength(0);
  });

  // The mobile number is the one field that blocks a save here; name, region and detail may all be
  // empty.
  it('accepts an empty name and region when the mobile number is valid', async () => {
    const m = await openForm('1');
    await fill(m, { tel: '13800138000' });
    await m.wrapper.get('[data-testid="address-save"]').trigger('click');
    await flushPromises();
    expect(m.server.calls('getNewaddress')[0]?.params).toMatchObject({ name: '', province: '', tel: '13800138000', isDefault: 0 });
  });

  it('a broken siteList leaves a usable empty form that adds', async () => {
    // The JSON is cut off in the middle, so the id 3 in it must not turn the form into an edit.
    const m = await openForm('{"id":3,"name":');
    expect(m.wrapper.get('[data-testid="address-save"]').text()).toBe('保存地址');
    await fill(m, { name: '王五', tel: '13800138000' });
    await m.wrapper.get('[data-testid="address-save"]').trigger('click');
    await flushPromises();
    expect(m.server.calls('getNewaddress')[0]?.params.name).toBe('王五');
  });

  it('a failed save keeps the form and its contents; a second tap tries again', async () => {
    const m = await openForm('1', { getNewaddress: { code: 500, msg: '地址过多' } });
    await fill(m, { name: '张三', tel: '13800138000', detail: '某路 1 号' });
    await m.wrapper.get('[data-testid="address-save"]').trigger('click');
    await flushPromises();
    // A refusal by the server shows its own message as a plain notice, while the form's own number
    // check uses an error notice.
    expect(m.notices).toEqual([{ kind: 'plain', text: '地址过多' }]);
    expect(m.nav.top().route).toBe(FORM);
    expect((m.wrapper.get('[data-testid="field-name"] input').element as HTMLInputElement).value).toBe('张三');
    // The retry gets a good answer. Two requests in the end prove that the failure released the
    // save button.
    m.server.script.getNewaddress = { code: 200, data: null };
    await m.wrapper.get('[data-testid="address-save"]').trigger('click');
    await flushPromises();
    expect(m.server.calls('getNewaddress')).toHaveLength(2);
  });

  it('saves once for a double tap', async () => {
    // The request is left unanswered, so the first save is still under way when the second tap
    // arrives.
    const m = await openForm('1', { getNewaddress: { hang: true } });
    await fill(m, { tel: '13800138000' });
    const save = m.wrapper.get('[data-testid="address-save"]');
    await save.trigger('click');
    await save.trigger('click');
    await flushPromises();
    expect(m.server.calls('getNewaddress')).toHaveLength(1);
  });
});
