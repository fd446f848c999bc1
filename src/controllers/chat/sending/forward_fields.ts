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
