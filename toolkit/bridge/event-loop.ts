/**
 * Runs callbacks later, each as its own task on the page's event loop, in the order they were
 * queued. A task (not a microtask) lets everything the current task started, promise
 * continuations included, settle before the next answer arrives.
 *
 * A MessageChannel gives a real task without the clamping that nested zero-delay timers get;
 * where there is none, a zero-delay timer serves.
 */

type Task = () => void;

const queue: Task[] = [];
let channel: MessageChannel | null = null;

function runNext(): void {
  const task = queue.shift();
  if (task) task();
}

function openChannel(): MessageChannel | null {
  if (typeof MessageChannel === 'undefined') return null;
  const ch = new MessageChannel();
  ch.port1.onmessage = runNext;
  // Under Node a listening port would keep the process alive on its own.
  (ch.port1 as unknown as { unref?: () => void }).unref?.();
  return ch;
}

export function enqueueTask(task: Task): void {
  queue.push(task);
  channel ??= openChannel();
  if (channel) channel.port2.postMessage(null);
  else setTimeout(runNext, 0);
}
