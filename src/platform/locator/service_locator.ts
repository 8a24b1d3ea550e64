/** Names a service that has no class of its own at run time (an interface, a client). */
export class ServiceToken<T> {
  declare readonly __type?: T;
  constructor(readonly name: string) {}
}

// biome-ignore lint/suspicious/noExplicitAny: constructor parameters are irrelevant to the key.
type ClassKey<T> = abstract new (...args: any[]) => T;
export type ServiceKey<T> = ServiceToken<T> | ClassKey<T>;

export type RegistrationKind = "lazySingleton" | "singleton" | "asyncSingleton" | "factory";

interface Registration<T> {
  kind: RegistrationKind;
  name: string;
  make?: () => T;
  instance?: T;
  made: boolean;
}

export class ServiceLocatorError extends Error {
  override name = "ServiceLocatorError";
}

export function serviceName(key: ServiceKey<unknown>): string {
  return key instanceof ServiceToken ? key.name : key.name;
}

/**
 * One typed registry of long-lived services. Lazy singletons are made on first request, singletons
 * are given made, async singletons are awaited while registering, factories make a new instance on
 * every request. Registration order is kept so start-up order can be checked.
 */
export class ServiceLocator {
  private readonly registrations = new Map<ServiceKey<unknown>, Registration<unknown>>();
  private readonly resolving = new Set<ServiceKey<unknown>>();

  registerLazySingleton<T>(key: ServiceKey<T>, make: () => T): void {
    this.add(key, { kind: "lazySingleton", name: serviceName(key), make, made: false });
  }

  registerSingleton<T>(key: ServiceKey<T>, instance: T): T {
    this.add(key, { kind: "singleton", name: serviceName(key), instance, made: true });
    return instance;
  }

  /** Awaits `make` now; every later request yields its result. */
  async registerSingletonAsync<T>(key: ServiceKey<T>, make: () => Promise<T>): Promise<T> {
    const name = serviceName(key);
    this.assertFree(key, name);
    const instance = await make();
    this.add(key, { kind: "asyncSingleton", name, instance, made: true });
    return instance;
  }

  registerFactory<T>(key: ServiceKey<T>, make: () => T): void {
    this.add(key, { kind: "factory", name: serviceName(key), make, made: false });
  }

  get<T>(key: ServiceKey<T>): T {
    const registration = this.registrations.get(key) as Registration<T> | undefined;
    if (!registration) {
      throw new ServiceLocatorError(`Service "${serviceName(key)}" is not registered.`);
    }
    if (registration.made) return registration.instance as T;
    if (this.resolving.has(key)) {
      throw new ServiceLocatorError(`Service "${registration.name}" depends on itself.`);
    }
    this.resolving.add(key);
    try {
      const instance = (registration.make as () => T)();
      if (registration.kind === "lazySingleton") {
        registration.instance = instance;
        registration.made = true;
      }
      return instance;
    } finally {
      this.resolving.delete(key);
    }
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.registrations.has(key);
  }

  /** Whether a single instance exists yet (always false for factories). */
  isMade(key: ServiceKey<unknown>): boolean {
    const registration = this.registrations.get(key);
    return registration?.kind !== "factory" && registration?.made === true;
  }

  /** Names and kinds in registration order. */
  registrationOrder(): Array<{ name: string; kind: RegistrationKind }> {
    return [...this.registrations.values()].map(({ name, kind }) => ({ name, kind }));
  }

  /** Forgets everything; for tests. */
  reset(): void {
    this.registrations.clear();
    this.resolving.clear();
  }

  private add(key: ServiceKey<unknown>, registration: Registration<unknown>): void {
    this.assertFree(key, registration.name);
    this.registrations.set(key, registration);
  }

  private assertFree(key: ServiceKey<unknown>, name: string): void {
    if (this.registrations.has(key)) {
      throw new ServiceLocatorError(`Service "${name}" is already registered.`);
    }
  }
}

/** The app's one locator. */
export const locator = new ServiceLocator();
