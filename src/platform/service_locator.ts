// One process-wide registry of singletons keyed by their class. A repeated
// registration replaces the instance.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ClassKey<T> = abstract new (...args: any[]) => T;

class ServiceLocator {
  private readonly instances = new Map<unknown, unknown>();
  allowReassignment = true;

  registerSingleton<T>(key: ClassKey<T>, instance: T): void {
    this.instances.set(key, instance);
  }

  isRegistered<T>(key: ClassKey<T>): boolean {
    return this.instances.has(key);
  }

  get<T>(key: ClassKey<T>): T {
    if (!this.instances.has(key)) throw new Error(`${key.name} is not registered in the service locator`);
    return this.instances.get(key) as T;
  }

  unregister<T>(key: ClassKey<T>): void {
    this.instances.delete(key);
  }
}

export const serviceLocator = new ServiceLocator();
