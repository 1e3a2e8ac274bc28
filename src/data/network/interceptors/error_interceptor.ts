import { ErrorEvent, EventBus } from '@/core/data/network/event_bus';
import { Interceptor } from '@/core/data/network/interceptors/interceptor';

/** Announces every failed request on the application event bus. */
export class ErrorInterceptor implements Interceptor {
  constructor(private readonly eventBus: EventBus) {}

  onError(): void {
    this.eventBus.fire(new ErrorEvent());
  }
}
