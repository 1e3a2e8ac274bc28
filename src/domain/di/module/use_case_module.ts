export class UseCaseModule {
  static async configureUseCaseModuleInjection(): Promise<void> {
    // Use cases join here as their features arrive.
  }
}
