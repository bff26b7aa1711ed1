// A write of a domain, as data: the request it sends, the store keys it changes, its busy text and
// its failure fallback. Each domain declares its writes once, in its `commands.ts`; the action kit
// runs them (src/app/actions.ts) and reloads the keys, so no screen names keys of its own.
import type { LoaderKey } from '../store/lists.ts'
import type { AppContext } from './context.ts'

/** The write request a command leads to, as the services name it. */
export interface WriteRequest {
  method: 'POST' | 'PUT'
  path: string
}

/** `S` is what the request answers, `R` the command's result (the same unless `complete` turns one into the other). */
export interface Command<I, S = unknown, R = S> {
  /** The write request the input leads to (the commands test holds `send` to it). */
  request: (input: I) => WriteRequest
  /** Sends it, after the reads it needs; rejects with the failure to show. */
  send: (ctx: AppContext, input: I) => Promise<S>
  /**
   * Runs after the request with the loading indicator hidden and before the reload: a step the
   * person takes part in (the platform's payment). Its result is the command's result.
   */
  complete?: (ctx: AppContext, input: I, sent: S) => Promise<R>
  /** The store keys the write changes; reloaded, all settled, before the success toast. */
  changes: readonly LoaderKey[]
  busyText: string
  /** The failure toast when the failure carries no message of its own. */
  failure: string
  /** The success toast (with the success icon); none when absent. */
  success?: string
}

/** Any command, whatever its input and result. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyCommand = Command<any, any, any>
