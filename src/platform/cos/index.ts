export { createCosClient } from "./client"
export type { CosClient, CosClientOptions } from "./client"
export type * from "./types"
