/**
 * The named members of the facade and nothing else, each looked up on the facade when used: a
 * module built before another sees it once it exists, and a method replaced later is the one called.
 */
export function facadeView<T extends object, K extends keyof T>(facade: T, names: readonly K[]): Pick<T, K> {
  const view = {};
  for (const name of names) {
    Object.defineProperty(view, name, {
      enumerable: true,
      get() {
        const value = facade[name];
        return typeof value === 'function' ? value.bind(facade) : value;
      },
      set(value: T[K]) {
        facade[name] = value;
      },
    });
  }
  return view as Pick<T, K>;
}
