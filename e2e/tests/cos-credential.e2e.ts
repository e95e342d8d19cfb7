// Sign-out then a shot, with the real object-storage SDK in the browser: the signed-in visitor
// shoots, the session falls through to a reset (the refresh is refused, then the sign-in with the
// stored account), a new visitor signs in within the same page, and shoots again. The second photo
// must be signed with the new visitor's temporary key and stored in the new visitor's folder; the
// SDK still holds the first visitor's key, which storage would refuse for that folder.
import type { Page, Request } from "playwright-core"

import { reopenCameraSheet } from "../fixtures/photoSession"
import type { E2ETest } from "../harness"
import { backAndForth, check, checkNoErrorScreen, firstStart, savedUuid, shoot, until, withSession } from "./reliabilityKit"

const CREDENTIAL = "/quomi/user/cos_upload_credential"
const REFRESH = "/quomi/user/refresh_token"
const VISITOR = "/quomi/user/visitor/login"
const DAY = "/quomi/task/eating_list"

interface StoragePut {
  path: string
  /** The temporary key id the request was signed with (the "q-ak" of its signature). */
  keyId: string
  status: number
}

/** The key ids the stand-in handed out, in order, and every PUT to storage with its signer. */
function watchStorage(page: Page) {
  const keyIds: string[] = []
  const puts: StoragePut[] = []
  page.on("response", (response) => {
    if (!response.url().includes(CREDENTIAL)) return
    response
      .json()
      .then((body: { data?: { credentialResult?: { credentials?: { tmpSecretId?: unknown } } } }) => {
        const id = body?.data?.credentialResult?.credentials?.tmpSecretId
        if (typeof id === "string") keyIds.push(id)
      })
      .catch((error: unknown) => console.log("  credential reply not read as JSON:", error instanceof Error ? error.message : error))
  })
  page.on("requestfinished", (request: Request) => {
    const url = new URL(request.url())
    if (request.method() !== "PUT" || !url.pathname.startsWith("/cos/")) return
    const keyId = /(?:^|&)q-ak=([^&]*)/.exec(request.headers()["authorization"] ?? "")?.[1] ?? ""
    void request.response().then((response) => puts.push({ path: decodeURIComponent(url.pathname), keyId, status: response?.status() ?? 0 }))
  })
  return { keyIds, puts }
}

export const tests: E2ETest[] = [
  {
    name: "logout then upload with the real SDK: the next shot is signed with the new visitor's key",
    async run() {
      await withSession({}, async ({ page, stand }) => {
        const { keyIds, puts } = watchStorage(page)
        await firstStart(page, stand.url)
        const first = await savedUuid(page)
        const firstFolder = (await stand.admin.user(first)).storageId
        await until("the first visitor's upload record", () => keyIds.length > 0)
        const firstKey = keyIds[keyIds.length - 1]

        await reopenCameraSheet(page)
        await shoot(page)
        const before = await until("the first shot in storage", () => puts.find((put) => put.status === 200))
        check(before.keyId === firstKey, "the first shot was not signed with the first visitor's key")
        check(before.path.includes(`/${firstFolder}/`), "the first shot is not in the first visitor's folder")

        // The day load answers "signed out", the refresh is refused, and so is the sign-in with the
        // stored account: the store resets and signs in as a new visitor.
        const keysBefore = keyIds.length
        await stand.admin.fault({ kind: "unauthorized", count: 1, pathPrefix: DAY })
        await stand.admin.fault({ kind: "unauthorized", count: 1, pathPrefix: REFRESH })
        await stand.admin.mangle(VISITOR, "dataNull", 1)
        await backAndForth(page)
        const second = await until("a new visitor", async () => {
          const uuid = await savedUuid(page)
          return uuid !== first && uuid
        })
        check((await stand.count("POST", VISITOR)) === 3, `${await stand.count("POST", VISITOR)} visitor logins: not the refused one and a new one`)
        await until("the new visitor's upload record", () => keyIds.length > keysBefore)
        const secondKey = keyIds[keyIds.length - 1]
        check(secondKey !== firstKey, "the new visitor was handed the first visitor's key")
        const secondFolder = (await stand.admin.user(second)).storageId

        await reopenCameraSheet(page)
        const shot = await shoot(page)
        const after = await until("the second shot reaching storage", () => puts.find((put) => put !== before && put.status !== 0), 20_000)
        check(after.keyId !== firstKey, "the second shot was signed with the first visitor's key")
        check(after.keyId === secondKey, "the second shot was not signed with the new visitor's key")
        check(after.status === 200, `storage answered the second shot with ${after.status}`)
        check(after.path.includes(`/${secondFolder}/`), "the second shot is not in the new visitor's folder")
        check(
          puts.every((put) => put.status === 200),
          `refused uploads: ${puts.filter((put) => put.status !== 200).map((put) => put.status).join(", ")}`,
        )
        // And the meal it stands for belongs to the new visitor.
        await until("the second shot's meal", async () => (await stand.admin.meals(second)).some((meal) => meal.traceId === shot.traceId), 15_000)
        await checkNoErrorScreen(page)
      })
    },
  },
]
