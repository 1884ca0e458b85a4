import { act } from '@testing-library/react-native';

/** Whether the test has swapped the timer functions for jest's fake ones. */
function timersFaked(): boolean {
  return jest.isMockFunction(setTimeout) || 'clock' in setTimeout;
}

/**
 * Lets pending promises, zero-delay timers (a screen's "after the first frame" work, which under
 * jest is a timer of 0 ms) and the renders they cause run. A zero-delay timer only fires once a
 * millisecond has passed, which a few quick rounds may not reach; each round therefore also waits
 * for one, unless the test drives the timers itself.
 */
export async function settle(rounds = 10): Promise<void> {
  const realTimers = !timersFaked();
  await act(async () => {
    for (let i = 0; i < rounds; i += 1) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      if (realTimers) await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  });
}
