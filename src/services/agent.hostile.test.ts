// @vitest-environment node
// ApiService first: an area's module imported alone would be composed into it before it is defined.
import { describeHostileReplies } from '../test/hostileOperations';
import { agentOperations } from './agent/index';

describeHostileReplies('agent', agentOperations);
