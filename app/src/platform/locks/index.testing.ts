export { ChainLocks as FakeLocks } from './chain';
export type { Locks } from './index-types';
