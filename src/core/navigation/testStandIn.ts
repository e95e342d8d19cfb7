// Tests only: the stand-in server on a loopback port, loaded with a plain require (the app's jest
// environment has no dynamic import).
import type { AddressInfo } from "node:net"

import { apiClient } from "../services/api/client"
import type { StandIn } from "../services/api/testing"

export async function startStandInHere(): Promise<StandIn> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { buildServer } = require("../../../server/src/app") as typeof import("../../../server/src/app")
  const app = await buildServer({ dataDir: ":memory:", admin: true, logger: false })
  await app.listen({ port: 0, host: "127.0.0.1" })
  const { port } = app.server.address() as AddressInfo
  const url = `http://127.0.0.1:${port}`
  apiClient.setBaseURL(url)
  const ctx = app.ctx
  return {
    url,
    ctx,
    fault: (input) => ctx.faults.add(input),
    requests: (method, path) => ctx.requests.filter((r) => r.method === method && r.url.split("?")[0] === path),
    reset: () => {
      ctx.faults.clear()
      ctx.requests.length = 0
    },
    close: () => app.close(),
  }
}
