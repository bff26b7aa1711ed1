// The record type held by each list of the store. The store knows no domain: each domain names
// its view record here from its own records.ts, by module augmentation, e.g.
//
//   declare module '../../store/records.ts' {
//     interface StoreRecords { goods: GoodsRecord }
//   }
//
// A kind no domain has named yet reads as `unknown`.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StoreRecords {}

export type RecordOf<K extends string> = K extends keyof StoreRecords ? StoreRecords[K] : unknown
