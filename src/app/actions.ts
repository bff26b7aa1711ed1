// The action kit: every user action that changes data runs through `runAction`, so each one has
// the same shape: guard, own checks, confirmation, loading indicator with its busy text, the
// request, the reload of the store keys it touched, then the success toast, or the failure's
// message with the action's fallback. The indicator and the busy flag end in every outcome, and a
// second tap while the action runs sends nothing.
//
// What a write sends and which keys it changes is its domain's command (src/domain/*/commands.ts);
// a screen only says when to run it, with which checks, confirmation and input. The steps
// themselves are in tasks.ts.
import type { AppContext } from '../foundation/context.ts'
import type { Command } from '../foundation/command.ts'
import {
  createBusyFlags,
  execute,
  runTask,
  type ActionOutcome,
  type ActionSteps,
  type BusyFlags,
  type TaskSpec,
} from './tasks.ts'

export type { ActionOutcome, ActionSteps, BusyFlags, TaskSpec } from './tasks.ts'
export { createBusyFlags, runTask } from './tasks.ts'

/** A command as a screen runs it: its input, and the screen's own wording where it has one. */
export interface CommandRun<I, R> extends ActionSteps<R> {
  /** The command's input, read once the action goes ahead (after the checks and the confirmation). */
  input: () => I | Promise<I>
  busyText?: string
  success?: string
  failure?: string
  /** Set once the screen has closed: after the request nothing more is done (no reload, no `after`). */
  stop?: { readonly stopped: boolean }
}

/** Runs a command: the screen's steps around the command's request and the reload of its keys. */
export function runAction<I, S, R>(
  ctx: AppContext,
  busy: BusyFlags,
  command: Command<I, S, R>,
  run: CommandRun<I, R>,
): Promise<ActionOutcome<R>> {
  const { stop, after } = run
  return execute(
    ctx,
    busy,
    stop && after ? { ...run, after: (result) => (stop.stopped ? undefined : after(result)) } : run,
    run.busyText ?? command.busyText,
    run.success ?? command.success,
    run.failure ?? command.failure,
    async (hideLoading) => {
      const input = await run.input()
      const sent = await command.send(ctx, input)
      let result = sent as unknown as R
      if (command.complete) {
        hideLoading()
        result = await command.complete(ctx, input, sent)
      }
      if (command.changes.length && !stop?.stopped) await ctx.store.reloadKeys([...command.changes])
      return result
    },
  )
}

/** The action runner of one screen: its busy flags, `run` for commands and `task` for the rest. */
export function createActions(ctx: AppContext) {
  const busy = createBusyFlags()
  return {
    busy,
    run: <I, S, R>(command: Command<I, S, R>, run: CommandRun<I, R>) => runAction(ctx, busy, command, run),
    task: <T>(spec: TaskSpec<T>) => runTask(ctx, busy, spec),
  }
}

export type ScreenActions = ReturnType<typeof createActions>
