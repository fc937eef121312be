/*
 * Checks which numbers the box reports through eventChange and which it shows, for taps, typed
 * text and values handed in from outside. Two ways of mounting are used: box leaves the value prop
 * as it was given, while controlled writes each report back into the prop, which tests with
 * several taps in a row need.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import NumberBox from './NumberBox.vue';

type Change = { number: number; index: number };

/**
 * The value prop stays fixed here whatever is reported. emitted() has no entry until the first
 * event, so changes falls back to an empty list.
 */
function box(props: Record<string, unknown>) {
  const wrapper = mount(NumberBox, { props: props as { value: number } });
  const changes = () => (wrapper.emitted('eventChange') ?? []).map((e) => e[0] as Change);
  return {
    wrapper,
    changes,
    minus: () => wrapper.find('[data-testid="number-minus"]'),
    plus: () => wrapper.find('[data-testid="number-plus"]'),
    input: () => wrapper.find<HTMLInputElement>('[data-testid="number-value"]'),
  };
}

/** A caller that keeps the value, as the cart and the goods detail screen do. */
function controlled(props: Record<string, unknown>) {
  const seen: Change[] = [];
  const value = ref(props.value as number);
  const Host = defineComponent({
    setup: () => () =>
      h(NumberBox, {
        ...props,
        value: value.value,
        onEventChange: (c: Change) => {
          seen.push(c);
          value.value = c.number;
        },
      }),
  });
  const wrapper = mount(Host);
  return { wrapper, seen, value };
}

describe('number box', () => {
  it('reports each change with the new number and the caller’s index', async () => {
    const b = box({ value: 3, min: 1, max: 10, index: 4 });
    expect(b.input().element.value).toBe('3');
    await b.plus().trigger('click');
    await b.minus().trigger('click');
    // The prop is still 3 at the second tap, so the reports are 3 + 1 = 4 and 3 - 1 = 2, not 4 and
    // 3.
    expect(b.changes()).toEqual([
      { number: 4, index: 4 },
      { number: 2, index: 4 },
    ]);
  });

  it('never reports a value below min or above max, however often it is tapped', async () => {
    const c = controlled({ value: 2, min: 1, max: 3, index: 0 });
    const plus = c.wrapper.find('[data-testid="number-plus"]');
    const minus = c.wrapper.find('[data-testid="number-minus"]');
    for (let i = 0; i < 5; i++) await plus.trigger('click');
    expect(c.value.value).toBe(3);
    expect((plus.element as HTMLButtonElement).disabled).toBe(true);
    for (let i = 0; i < 5; i++) await minus.trigger('click');
    expect(c.value.value).toBe(1);
    expect((minus.element as HTMLButtonElement).disabled).toBe(true);
    // Five taps up from 2 give one report, 3, and five taps down give 2 and 1. Taps at a bound
    // report nothing, not even the unchanged number.
    expect(c.seen.map((s) => s.number)).toEqual([3, 2, 1]);
  });

  // The first two rows disable a button because the value has reached a bound, the next two
  // because isMin or isMax says so with the value still in the middle.
  it.each([
    [{ value: 1, min: 1, max: 5 }, true, false],
    [{ value: 5, min: 1, max: 5 }, false, true],
    [{ value: 3, min: 1, max: 5, isMin: true }, true, false],
    [{ value: 3, min: 1, max: 5, isMax: true }, false, true],
    [{ value: 1, min: 1, max: 1 }, true, true],
  ])('with %j the decrease button is disabled: %s, the increase button: %s', (props, minusOff, plusOff) => {
    const b = box(props);
    expect((b.minus().element as HTMLButtonElement).disabled).toBe(minusOff);
    expect((b.plus().element as HTMLButtonElement).disabled).toBe(plusOff);
  });

  it.each([
    ['9', 9],
    ['25', 10],
    ['0', 1],
    ['-4', 1],
    ['6.8', 6],
  ])('a typed %s is kept within the range and reported as %s', async (typed, reported) => {
    const b = box({ value: 3, min: 1, max: 10, index: 2 });
    await b.input().setValue(typed);
    expect(b.input().element.value).toBe(String(reported));
    // Exactly one report, and it carries the corrected number: 25 becomes 10, -4 becomes 1, and
    // 6.8 loses its fraction to become 6.
    expect(b.changes()).toEqual([{ number: reported, index: 2 }]);
  });

  it.each([[''], ['abc'], ['  ']])('a typed %j that is no number puts the value back and reports nothing', async (typed) => {
    const b = box({ value: 3, min: 1, max: 10 });
    await b.input().setValue(typed);
    expect(b.input().element.value).toBe('3');
    expect(b.changes()).toEqual([]);
  });

  it('shows a value given outside the range at the nearest bound', () => {
    expect(box({ value: 50, min: 1, max: 10 }).input().element.value).toBe('10');
    expect(box({ value: -3, min: 1, max: 10 }).input().element.value).toBe('1');
    // NaN has no nearest bound; the minimum is shown, here 2.
    expect(box({ value: Number.NaN, min: 2, max: 10 }).input().element.value).toBe('2');
  });
});
