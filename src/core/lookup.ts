// Tables of the app looked up with keys that come from outside (server status words, routes):
// a plain `table[key]` would find inherited names such as "constructor" or "valueOf".

/** The table's own entry for `key`; inherited names and anything but text find nothing. */
export function own<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}
