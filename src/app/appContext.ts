// The work screen a browser was asked for before the sign-in. The context's types are in the bottom
// layer (foundation/context.ts).
/** The work screen asked for before the sign-in, held in memory until the sign-in road enters. */
export class ReturnAddress {
  private address = ''

  /** The latest address asked for counts. */
  remember(address: string): void {
    this.address = address
  }

  get pending(): string {
    return this.address
  }

  forget(): void {
    this.address = ''
  }
}
