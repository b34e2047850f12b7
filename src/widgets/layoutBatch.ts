/**
 * Reads and writes of the DOM that follow a React commit, run in two phases:
 * every read first, on one layout, then every write. A read after a write
 * would lay the page out again for each widget.
 *
 * Jobs queued during a commit run at the latest in a microtask after it, still
 * in the task that rendered them, so the next frame does not pay for them. A
 * windowed list flushes them itself, on the layout it forces for its new rows.
 */
interface Job {
  read: () => unknown;
  write: (value: never) => void;
}

let jobs: Job[] = [];
let scheduled = false;

export function afterLayout<T>(read: () => T, write: (value: T) => void): void {
  jobs.push({ read, write: write as (value: never) => void });
  if (!scheduled) {
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      flushLayoutJobs();
    });
  }
}

/**
 * Runs the queued jobs: `reads` and every job's read, then the jobs' writes and
 * `writes`. Returns whether any job ran.
 */
export function flushLayoutJobs(reads?: () => void, writes?: () => void): boolean {
  const batch = jobs;
  jobs = [];
  reads?.();
  const values = batch.map((job) => job.read());
  batch.forEach((job, index) => job.write(values[index] as never));
  writes?.();
  return batch.length > 0;
}
