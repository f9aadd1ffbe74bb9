import type { AgentCartItem } from './AgentProduct';
import type { Customer } from './Customer';

// The records that routes carry as arguments, remembered as their classes make them: a route checks its argument
// here, so that the route table (part of start-up) needs neither class's code.
const made: Record<keyof RouteRecords, WeakSet<object>> = {
  Customer: new WeakSet(),
  AgentCartItem: new WeakSet(),
};

interface RouteRecords {
  Customer: Customer;
  AgentCartItem: AgentCartItem;
}

export type RouteRecordKind = keyof RouteRecords;

/** Called by the class's constructor: the record is one of that class's (or a subclass's). */
export function markRouteRecord(kind: RouteRecordKind, record: object): void {
  made[kind].add(record);
}

/** Whether the value was made by the class of that name: what `instanceof` answers for it. */
export function isRouteRecord<K extends RouteRecordKind>(kind: K, value: unknown): value is RouteRecords[K] {
  return typeof value === 'object' && value !== null && made[kind].has(value);
}
