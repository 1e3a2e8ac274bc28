/**
 * One operation of the domain layer: a single `call` taking its input under
 * `params`. Use cases that need more than their parameter record take further
 * named arguments beside it.
 */
export interface UseCase<T, P> {
  call(args: { params: P }): Promise<T>;
}
