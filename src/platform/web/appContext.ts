// The application context handed to every component of the web host.
import { inject, type InjectionKey } from 'vue'
import type { AppContext } from '../../foundation/context.ts'

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context')

/** The context in a component's setup; a component outside the root is a programming error. */
export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT, null)
  if (!ctx) throw new Error('AppContext is not provided')
  return ctx
}
