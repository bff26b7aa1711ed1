// The action kit: every user action that changes data runs through `runAction`, so each one has
// the same shape: guard, own checks, confirmation, loading indicator with its busy text, the
// request, the reload of the store keys it touched, then the success toast, or the failure's
// message with the action's fallback. The indicator and the busy flag end in every outcome, and a
// second tap while the action runs sends nothing.
import { reactive } from 'vue'
import { OFFLINE_MESSAGE, type ConfirmOptions } from '../platform/types.ts'
import type { LoaderKey } from '../store/lists.ts'
import type { SignInContext } from './appContext.ts'
import { completeLater } from './start.ts'

export interface ActionSpec<T> {
  /** The busy flag the action sets; actions of one screen sharing a key exclude each other. */
  busyKey?: string
  /** Action token tested with `guardAction` first; a refusal has told the user why. */
  guard?: string
  /** The form's own checks: the first problem text (toasted, nothing sent), or "" to go on. */
  validate?: () => string
  /** Asked before anything is sent; nothing is sent when declined. */
  confirm?: ConfirmOptions
  /** Text of the loading indicator while the request runs. */
  busyText: string
  /** The request; it rejects with the failure to show. */
  request: () => Promise<T>
  /** Store keys reloaded (and awaited) after a successful request. */
  reload?: readonly LoaderKey[]
  /** Runs after the reload and before the success toast (close a panel, go back, ...). */
  after?: (result: T) => void | Promise<void>
  /** Success toast with the success icon; none when absent. */
  success?: string
  /** Fallback text of the failure toast when the failure carries no message of its own. */
  failure: string
  /** Runs after a failure was shown (renew a captcha, ...). */
  onFailure?: (failure: unknown) => void | Promise<void>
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

// The login screen runs actions before the store and the access rules have joined the context; a
// guarded action or a reload waits for them.
export async function runAction<T>(
  ctx: SignInContext,
  busy: BusyFlags,
  spec: ActionSpec<T>,
): Promise<ActionOutcome<T>> {
  const { feedback } = ctx.platform
  const key = spec.busyKey ?? DEFAULT_BUSY_KEY
  if (busy[key]) return { ok: false, reason: 'busy' }
  // a host that knows it is offline refuses at once instead of letting the request time out
  if (ctx.platform.network?.online === false) {
    feedback.toast({ title: OFFLINE_MESSAGE, icon: 'none' })
    return { ok: false, reason: 'offline' }
  }
  const problem = spec.validate?.() ?? ''
  if (problem) {
    feedback.toast({ title: problem, icon: 'none' })
    return { ok: false, reason: 'invalid' }
  }
  busy[key] = true
  try {
    // the permission checks come with the first guarded action, not with the first screen
    if (spec.guard) {
      const [{ guardAction }, app] = await Promise.all([
        import('../identity/permissions.ts'),
        completeLater(ctx),
      ])
      if (!guardAction(app, spec.guard)) return { ok: false, reason: 'refused' }
    }
    if (spec.confirm && !(await feedback.confirm(spec.confirm))) return { ok: false, reason: 'declined' }
    feedback.showLoading(spec.busyText, true)
    let value: T
    try {
      value = await spec.request()
      if (spec.reload?.length) await (await completeLater(ctx)).store.reloadKeys([...spec.reload])
      await spec.after?.(value)
    } finally {
      feedback.hideLoading()
    }
    if (spec.success) feedback.toast({ title: spec.success, icon: 'success' })
    return { ok: true, value }
  } catch (failure) {
    ctx.api.toastError(failure, spec.failure)
    try {
      await spec.onFailure?.(failure)
    } catch (next) {
      ctx.platform.log(`action follow-up failed: ${ctx.api.errorText(next, spec.failure)}`)
    }
    return { ok: false, reason: 'failed' }
  } finally {
    busy[key] = false
  }
}

/** The action runner of one screen: its busy flags and `run`, bound to the context. */
export function createActions(ctx: SignInContext) {
  const busy = createBusyFlags()
  return {
    busy,
    run: <T>(spec: ActionSpec<T>) => runAction(ctx, busy, spec),
  }
}

export type ScreenActions = ReturnType<typeof createActions>
