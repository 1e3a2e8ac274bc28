/*
 * Hands the domain layer's set-up to the use case module.
 */
import { UseCaseModule } from './module/use_case_module';

export class DomainLayerInjection {
  static async configureDomainLayerInjection(): Promise<void> {
    await UseCaseModule.configureUseCaseModuleInjection();
  }
}
