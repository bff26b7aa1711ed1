// The core of the action kit: the steps every user action runs (busy flag, guard, then own checks,
// confirmation, loading indicator with its busy text, the request, then the success toast or the
// failure's message with its fallback). Actions that write store lists run a command through
// `runAction` (actions.ts), which adds the reload of its keys; the sign-in screens' actions write
// none and run here as tasks, so the first screen carries no more of the kit than it uses.
import { reactive } from 'vue'
import { OFFLINE_MESSAGE, type ConfirmOptions } from '../platform/types.ts'
import type { SignInContext } from '../foundation/context.ts'
import { isExpiredLogin } from '../foundation/errors.ts'
import { completeLater } from './start.ts'

/** When and how a screen runs an action: everything but the request and its keys. */
export interface ActionSteps<R> {
  /** The busy flag the action sets; actions of one screen sharing a key exclude each other. */
  busyKey?: string
  /** Action token tested with `guardAction` first; a refusal has told the user why. */
  guard?: string
  /** After the guard: true when there is nothing to send (the action stops without a word). */
  skip?: () => boolean
  /** The form's own checks, after the guard: the first problem text (toasted, nothing sent), or "" to go on. */
  validate?: () => string
  /** Asked before anything is sent; nothing is sent when declined. */
  confirm?: ConfirmOptions
  /** Runs after the reload and before the success toast (close a panel, go back, ...). */
  after?: (result: R) => void | Promise<void>
  /**
   * Runs after the success toast, with the indicator hidden and the busy flag still set: a step
   * that belongs to the action (the payment of a checkout), so the action stays locked until it ends.
   */
  then?: (result: R) => Promise<void>
  /** Shows the failure in place of `toastError` with the fallback (never an expired login's). */
  showFailure?: (failure: unknown) => void
  /** Runs after a failure was shown (renew a captcha, ...). */
  onFailure?: (failure: unknown) => void | Promise<void>
}

/** An action that changes no store list (sign-in, role choice, an application): its own request. */
export interface TaskSpec<T> extends ActionSteps<T> {
  busyText: string
  /** The request; it rejects with the failure to show. */
  request: () => Promise<T>
  success?: string
  failure: string
}

export type ActionOutcome<T> =
  | { ok: true; value: T }
  | { ok: false; reason: 'busy' | 'offline' | 'refused' | 'invalid' | 'declined' | 'failed' }

/** Busy flags of one screen, by action key; reactive, so views can disable their buttons. */
export type BusyFlags = Record<string, boolean>

export function createBusyFlags(): BusyFlags {
  return reactive({}) as BusyFlags
}

const DEFAULT_BUSY_KEY = 'action'

/** Runs an action that writes no store list: the kit's steps around its own request. */
export function runTask<T>(
  ctx: SignInContext,
  busy: BusyFlags,
  spec: TaskSpec<T>,
): Promise<ActionOutcome<T>> {
  return execute(ctx, busy, spec, spec.busyText, spec.success, spec.failure, spec.request)
}

// The login screen runs its tasks before the store and the access rules have joined the context;
// a guarded action waits for them.
export async function execute<R>(
  ctx: SignInContext,
  busy: BusyFlags,
  steps: ActionSteps<R>,
  busyText: string,
  success: string | undefined,
  failureText: string,
  send: (hideLoading: () => void) => Promise<R>,
): Promise<ActionOutcome<R>> {
  const { feedback } = ctx.platform
  const key = steps.busyKey ?? DEFAULT_BUSY_KEY
  if (busy[key]) return { ok: false, reason: 'busy' }
  // a host that knows it is offline refuses at once instead of letting the request time out
  if (ctx.platform.network?.online === false) {
    feedback.toast({ title: OFFLINE_MESSAGE, icon: 'none' })
    return { ok: false, reason: 'offline' }
  }
  busy[key] = true
  try {
    // the permission comes before the form: a person without it learns that, not what to fill in
    // (the permission checks come with the first guarded action, not with the first screen)
    if (steps.guard) {
      const [{ guardAction }, app] = await Promise.all([import('./guards.ts'), completeLater(ctx)])
      if (!guardAction(app, steps.guard)) return { ok: false, reason: 'refused' }
    }
    if (steps.skip?.()) return { ok: false, reason: 'invalid' }
    const problem = steps.validate?.() ?? ''
    if (problem) {
      feedback.toast({ title: problem, icon: 'none' })
      return { ok: false, reason: 'invalid' }
    }
    if (steps.confirm && !(await feedback.confirm(steps.confirm))) return { ok: false, reason: 'declined' }
    let loading = true
    const hideLoading = () => {
      if (loading) feedback.hideLoading()
      loading = false
    }
    feedback.showLoading(busyText, true)
    let value: R
    try {
      value = await send(hideLoading)
      await steps.after?.(value)
    } finally {
      hideLoading()
    }
    if (success) feedback.toast({ title: success, icon: 'success' })
    await steps.then?.(value)
    return { ok: true, value }
  } catch (failure) {
    // an expired login has had its one toast on the way back to the login screen
    if (isExpiredLogin(failure)) {
      // nothing more to say
    } else if (steps.showFailure) steps.showFailure(failure)
    else ctx.api.toastError(failure, failureText)
    try {
      await steps.onFailure?.(failure)
    } catch (next) {
      ctx.platform.log(`action follow-up failed: ${ctx.api.errorText(next, failureText)}`)
    }
    return { ok: false, reason: 'failed' }
  } finally {
    busy[key] = false
  }
}

/** The task runner of a screen whose actions write no store list: its busy flags and `task`. */
export function createTasks(ctx: SignInContext) {
  const busy = createBusyFlags()
  return { busy, task: <T>(spec: TaskSpec<T>) => runTask(ctx, busy, spec) }
}
