/**
 * The named members of the facade and nothing else, each looked up on the facade when used: a
 * module built before another sees it once it exists, and a method replaced later is the one called.
 */
export function facadeView<T extends object, K extends keyof T>(facade: T, names: readonly K[]): Pick<T, K> {
  const view = {};
  for (const name of names) {
    // Bound once per method: modules call these per message, and a replaced method binds anew.
    let method: unknown = null;
    let bound: unknown = null;
    Object.defineProperty(view, name, {
      enumerable: true,
      get() {
        const value = facade[name];
        if (typeof value !== 'function') return value;
        if (value !== method) {
          method = value;
          bound = value.bind(facade);
        }
        return bound;
      },
      set(value: T[K]) {
        facade[name] = value;
      },
    });
  }
  return view as Pick<T, K>;
}
