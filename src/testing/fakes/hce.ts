import { SimulatedHceComponent } from '@/platform/hce/simulated';

/**
 * The proximity-payment component for tests: records calls (`calls`, `methods`), delivers events
 * with `emit`, fails a method's next call with `fail`, ends the event stream with `failStream`.
 */
export class FakeHceComponent extends SimulatedHceComponent {}
