import { SessionEndedEvent, EventBus } from '@/core/data/network/event_bus';
import { Interceptor } from '@/core/data/network/interceptors/interceptor';
import { hasStatus, NetworkException } from '@/core/data/network/network_exception';

/**
 * Announces that the member's session has ended when the server refuses a
 * request that carried the bearer token with 401 (the token expired, or the
 * account signed in again elsewhere with a new password). A 401 without a
 * token (a wrong password) is an ordinary refusal.
 */
export class SessionInterceptor implements Interceptor {
  constructor(private readonly eventBus: EventBus) {}

  onError(failure: NetworkException): void {
    if (failure.carriedToken && hasStatus(failure, 401))
      this.eventBus.fire(new SessionEndedEvent());
  }
}
