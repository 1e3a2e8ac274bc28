/*
 * Sets up the data layer in order, awaiting each step, because the repositories are built from
 * what the local and network steps register.
 */
import { LocalModule } from './module/local_module';
import { NetworkModule } from './module/network_module';
import { RepositoryModule } from './module/repository_module';

export class DataLayerInjection {
  static async configureDataLayerInjection(): Promise<void> {
    await LocalModule.configureLocalModuleInjection();
    await NetworkModule.configureNetworkModuleInjection();
    await RepositoryModule.configureRepositoryModuleInjection();
  }
}
