// The records that routes carry as arguments, remembered as their classes make them: a route checks its argument
// here, so that the route table (part of start-up) needs neither class's code.
const made = {
  Customer: new WeakSet<object>(),
  AgentCartItem: new WeakSet<object>(),
};

export type RouteRecordKind = keyof typeof made;

/** Called by the class's constructor: the record is one of that class's (or a subclass's). */
export function markRouteRecord(kind: RouteRecordKind, record: object): void {
  made[kind].add(record);
}

/** Whether the value was made by the class of that name: what `instanceof` answers for it. */
export function isRouteRecord<T extends object>(kind: RouteRecordKind, value: unknown): value is T {
  return typeof value === 'object' && value !== null && made[kind].has(value);
}
