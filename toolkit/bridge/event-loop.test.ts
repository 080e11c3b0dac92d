import { expect, it } from 'vitest';
import { enqueueTask } from './event-loop';

it('runs each task later, as a task of its own, in the order queued', async () => {
  const log: string[] = [];
  enqueueTask(() => {
    log.push('task 1');
    void Promise.resolve().then(() => log.push('microtask of task 1'));
  });
  enqueueTask(() => log.push('task 2'));
  log.push('after queueing');
  await new Promise<void>((resolve) => enqueueTask(resolve));
  // The microtask of task 1 ran before task 2: the tasks were not run in one batch.
  expect(log).toEqual(['after queueing', 'task 1', 'microtask of task 1', 'task 2']);
});
