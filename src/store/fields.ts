// The payload field helpers, at the path the rest of the project has always named them by; they
// live in the bottom layer (src/foundation/fields.ts), which every layer reads.
export * from '../foundation/fields.ts'
