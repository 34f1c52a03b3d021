// Listener lists the fakes fire in order, safe against a handler removing itself.

export type Listeners<A extends unknown[]> = Array<(...a: A) => void>;
export function fire<A extends unknown[]>(list: Listeners<A>, ...args: A): void {
  for (const fn of [...list]) fn(...args);
}
