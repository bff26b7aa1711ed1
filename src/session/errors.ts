// The one error type and its reading live in the bottom layer (src/foundation/errors.ts); this path
// names them for the code that has always imported them from the session.
export * from '../foundation/errors.ts'
