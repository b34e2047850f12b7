export { deferred, flush, type Deferred } from '../../../core/testing/deferred';
