/** A feature module: a fixed id, and an `init` that fills the shared registries. */
export interface Module {
  id(): string;
  init(): void;
}

/** Keeps the feature modules by id; registering runs a module's `init` at once. */
export class ModuleManager {
  static readonly shared = new ModuleManager();

  readonly moduleMap = new Map<string, Module>();

  /** Stores the module under its id (replacing one of the same id) and runs its `init` before returning. */
  register(module: Module): void {
    this.moduleMap.set(module.id(), module);
    module.init();
  }

  get(id: string): Module | undefined {
    return this.moduleMap.get(id);
  }
}
