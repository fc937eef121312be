/** The pay kinds a shopper chooses from, in their order. */
/** 1 余额, 2 微信, 3 支付宝. */
export type PayKind = 1 | 2 | 3;

export interface PayKindEntry {
  kind: PayKind;
  label: string;
  disabled: boolean;
}

export const PAY_KIND_LABELS: Record<PayKind, string> = { 1: '余额', 2: '微信', 3: '支付宝' };

/** The three entries in their order, all selectable. */
export function payKindList(): PayKindEntry[] {
  return ([1, 2, 3] as const).map((kind) => ({ kind, label: PAY_KIND_LABELS[kind], disabled: false }));
}

/** Reads a pay kind compared by value ("1" and 1 alike); null for anything else. */
export function asPayKind(value: unknown): PayKind | null {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return text === '1' || text === '2' || text === '3' ? (Number(text) as PayKind) : null;
}

/** Applies disabled pay kinds to the list; kinds not named are selectable. */
export function withDisabled(list: readonly PayKindEntry[], disabled: readonly PayKind[]): PayKindEntry[] {
  return list.map((e) => ({ ...e, disabled: disabled.includes(e.kind) }));
}
