import type { PeriodicTaskRequest, TaskEntryPoints, TaskScheduler } from '@/platform/tasks/types';

/** Keeps registrations by id; `answer` is what a registration answers; `run(id)` plays a scheduled run. */
export class FakeTaskScheduler implements TaskScheduler {
  answer = true;
  initialized = 0;
  entryPoints: TaskEntryPoints = {};
  readonly registered = new Map<string, PeriodicTaskRequest>();
  /** Every registration and cancellation, in order ("register 7", "cancel 7"). */
  readonly calls: string[] = [];

  async initialize(entryPoints: TaskEntryPoints): Promise<void> {
    this.initialized += 1;
    this.entryPoints = entryPoints;
  }

  async registerPeriodic(request: PeriodicTaskRequest): Promise<boolean> {
    this.calls.push(`register ${request.taskId}`);
    if (this.answer) this.registered.set(request.taskId, request);
    return this.answer;
  }

  async cancel(taskId: string): Promise<void> {
    this.calls.push(`cancel ${taskId}`);
    this.registered.delete(taskId);
  }

  async run(taskId: string): Promise<void> {
    const request = this.registered.get(taskId);
    const entryPoint = request ? this.entryPoints[request.entryPoint] : undefined;
    if (!entryPoint) throw new Error(`no task ${taskId}`);
    await entryPoint(taskId);
  }
}

/** A registration as the fleet report makes one: every 5 minutes, first after 10 s. */
export function periodicTaskRequest(taskId: string, entryPoint = 'report'): PeriodicTaskRequest {
  return { taskId, entryPoint, periodMs: 300_000, firstRunDelayMs: 10_000, wakeDevice: true, startOnBoot: true, exact: false, allowWhileIdle: false };
}
