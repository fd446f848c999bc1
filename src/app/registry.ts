/** An app-wide controller: started when registered, closed when the registry is emptied. */
export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

interface Registration {
  instance: Controller;
  permanent: boolean;
}

/** Holds at most one instance per controller type until `deleteAll`. */
export class Registry {
  private readonly entries = new Map<ControllerType<unknown>, Registration>();

  /** Keeps an already registered instance; otherwise registers this one and runs its `onInit` at once. */
  register<T extends Controller>(instance: T, permanent = false): T {
    const type = instance.constructor as ControllerType<T>;
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    this.entries.set(type, { instance, permanent });
    instance.onInit?.();
    return instance;
  }

  async registerAsync<T extends Controller>(factory: () => Promise<T>, permanent = false): Promise<T> {
    return this.register(await factory(), permanent);
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.entries.has(type);
  }

  find<T>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  /** `find`, or registers the instance made by `create` when the type is missing. */
  findOrRegister<T extends Controller>(type: ControllerType<T>, create: () => T, permanent = false): T {
    return this.isRegistered(type) ? this.find(type) : this.register(create(), permanent);
  }

  isPermanent(type: ControllerType<unknown>): boolean {
    return this.entries.get(type)?.permanent ?? false;
  }

  /** Removes every registration, running each controller's `onClose`; one that fails does not keep the others open. */
  deleteAll(): void {
    const removed = [...this.entries.values()];
    this.entries.clear();
    const failures: unknown[] = [];
    for (const { instance } of removed) {
      try {
        instance.onClose?.();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length) throw failures[0];
  }
}

export const registry = new Registry();
