export class StoreModule {
  static async configureStoreModuleInjection(): Promise<void> {
    // Stores join here as their features arrive.
  }
}
