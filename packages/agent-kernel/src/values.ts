// Values the kernel and the process around it agree on: the variables the kernel reads, the token it replaces by
// a process id, and the task capabilities of a run that no queue reaches.

/** Holds, as JSON text, the shell that runs a run's commands (or the sentence that refuses every command). */
export const COMMAND_SHELL_ENV = 'VEXTORA_COMMAND_SHELL';

/** "1" for a run that another member launched: commands are held tighter and never see the variable. */
export const FOREIGN_RUN_ENV = 'VEXTORA_FOREIGN_RUN';

/** Stands for a command's process id in the words that stop its process tree. */
export const PID_PLACEHOLDER = '{pid}';

/** The tasks a run started, as far as a tool may stop one. */
export interface RunTaskManager {
  /** Stops the task when this run holds it; answers whether it did. */
  stop(taskId: string): boolean;
  has(taskId: string): boolean;
}

/** What the host lends a run's tools beside the kernel's own verbs. */
export interface HostCapabilities {
  /** Where a task is queued: "in-process" when no queue reaches this machine. */
  readonly taskQueue: 'in-process';
  /** Stops one task of this run through the run's own task manager; never another run's. */
  stopTask(tasks: RunTaskManager, taskId: string): boolean;
}

export const inProcessTaskCapabilities: HostCapabilities = Object.freeze({
  taskQueue: 'in-process' as const,
  stopTask(tasks: RunTaskManager, taskId: string): boolean {
    return tasks.has(taskId) ? tasks.stop(taskId) : false;
  },
});
