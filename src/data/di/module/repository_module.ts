export class RepositoryModule {
  static async configureRepositoryModuleInjection(): Promise<void> {
    // Repositories join here as their features arrive.
  }
}
