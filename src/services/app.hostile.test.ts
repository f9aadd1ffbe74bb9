// @vitest-environment node
import { expect, it } from 'vitest';
import { CALLS, describeHostileReplies } from '../test/hostileOperations';
import { operationAreas } from './ApiService';
import { appOperations } from './app';

describeHostileReplies('app', appOperations);

it('every operation of the client is called by the hostile-reply tests', () => {
  const operations = operationAreas.flatMap((area) => Object.keys(area));
  // Checked in both directions: first operations without an entry in `CALLS`, then entries that
  // name no operation. Adding or renaming an operation therefore means updating `CALLS` too.
  expect(operations.filter((name) => !(name in CALLS))).toEqual([]);
  expect(Object.keys(CALLS).filter((name) => !operations.includes(name))).toEqual([]);
});
