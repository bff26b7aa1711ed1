// The application context handed to every component of the web host.
import { inject, type InjectionKey } from 'vue'
import { isComplete, type AppContext, type SignInContext } from '../../foundation/context.ts'

/** The root provides the context from the start; the store joins it behind the sign-in. */
export const APP_CONTEXT: InjectionKey<SignInContext> = Symbol('app-context')

/**
 * The whole context in a component's setup. The components that read it sit on the screens after
 * the sign-in, which open once it is complete; anything else is a programming error.
 */
export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT, null)
  if (!ctx) throw new Error('AppContext is not provided')
  if (!isComplete(ctx)) throw new Error('AppContext is not complete before the sign-in')
  return ctx
}
