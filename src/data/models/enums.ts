/** An enumeration member: its name, and its text form "Enum.member". */
export interface EnumMember<E extends string, N extends string> {
  readonly enumName: E;
  readonly name: N;
  readonly index: number;
  toString(): string;
}

/**
 * Builds a frozen enum object with one key per name, plus `values` in the order given. The `const`
 * type parameter keeps the names as literals, so each key has its own member type. No member may
 * be called `values`, since it would replace the list.
 */
function defineEnum<E extends string, const N extends readonly string[]>(
  enumName: E,
  names: N,
): { readonly [K in N[number]]: EnumMember<E, K> } & {
  readonly values: readonly EnumMember<E, N[number]>[];
} {
  const members = names.map((name, index) =>
    Object.freeze({ enumName, name, index, toString: () => `${enumName}.${name}` }),
  );
  const result: Record<string, unknown> = { values: Object.freeze(members) };
  // The key and the list hold the same frozen object, so members can be compared with `===`.
  for (const m of members) result[m.name] = m;
  return Object.freeze(result) as { readonly [K in N[number]]: EnumMember<E, K> } & {
    readonly values: readonly EnumMember<E, N[number]>[];
  };
}

/**
 * Constant and type share one name; the type is the union of the members.
 */
export const ReminderAlertStyle = defineEnum('ReminderAlertStyle', ['brief', 'vibration', 'alarm'] as const);
export type ReminderAlertStyle = (typeof ReminderAlertStyle.values)[number];

export const ReminderFilter = defineEnum('ReminderFilter', [
  'all',
  'pinned',
  'active',
  'arrived',
  'paused',
] as const);
export type ReminderFilter = (typeof ReminderFilter.values)[number];

export const LocationAccessStatus = defineEnum('LocationAccessStatus', [
  'ready',
  'serviceDisabled',
  'permissionDenied',
  'settingsRequired',
] as const);
export type LocationAccessStatus = (typeof LocationAccessStatus.values)[number];
