/**
 * Makes `names` of the object under `moduleKey` readable (and, where the module allows, writable)
 * as fields of the facade class itself, so that screens and other modules keep one flat view of
 * the engine's state while each module owns its part.
 */
export function forwardFields(
  facade: { prototype: object },
  moduleKey: string,
  names: readonly string[],
): void {
  for (const name of names) {
    Object.defineProperty(facade.prototype, name, {
      configurable: true,
      get(this: Record<string, Record<string, unknown>>) {
        return this[moduleKey][name];
      },
      set(this: Record<string, Record<string, unknown>>, value: unknown) {
        this[moduleKey][name] = value;
      },
    });
  }
}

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
