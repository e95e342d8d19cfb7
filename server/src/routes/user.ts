// "/quomi/user/": logins, tokens, the user and body records, the upload record, feature gates and
// the remote settings.
import { createHash, randomInt } from "node:crypto"
import type { FastifyInstance } from "fastify"

import type { Context } from "../context"
import { issueCredential, sameText } from "../cosCredentials"
import { addDays, dayKey, parseDayKey } from "../dates"
import { computeGoal, targetOf, type Goal } from "../goal"
import { currentUser, optionalUser, requireUser } from "../http"
import { CODES, fail, ok } from "../reply"
import {
  createUser,
  getUserByMobile,
  getUserByUuid,
  openSession,
  refreshAccess,
  userRecord,
  type UserRow,
} from "../users"

/**
 * Eleven digits starting with 1 and then 3 to 9, with no country prefix, spaces or dashes. The
 * anchors refuse longer texts that merely contain such a number.
 */
const MOBILE = /^1[3-9]\d{9}$/
const SMS_TTL_MS = 5 * 60 * 1000
/**
 * Wrong tries allowed per code; the fifth wrong one deletes the code.
 */
const SMS_TRIES = 5
/**
 * Shorter than the code's lifetime, so a new code can be requested while the old one is still
 * valid. The new one then replaces it.
 */
const SMS_RESEND_MS = 60 * 1000

/**
 * Shared by the SMS login and bind routes. It limits types and lengths only; the handlers check
 * the number's format themselves so that they can answer with their own code and message.
 */
const smsBody = {
  type: "object",
  required: ["mobileCountryCode", "mobile", "verificationCode"],
  properties: {
    mobileCountryCode: { type: "string", maxLength: 8 },
    mobile: { type: "string", maxLength: 32 },
    verificationCode: { type: "string", maxLength: 32 },
  },
} as const

/**
 * One row per user. Null means the value was never given: the upload route turns 0 and empty texts
 * into null before writing. `updated_at` is in milliseconds and is also the day the target date is
 * counted from.
 */
interface BodyRow {
  gender: string | null
  dob: string | null
  height: number | null
  weight: number | null
  target_weight: number | null
  workouts: string | null
  duration_days: number | null
  updated_at: number
}

/**
 * Undefined means the user has not uploaded a profile yet; bodyRecord and goalOf both accept that
 * case.
 */
export function getBody(ctx: Context, userId: number): BodyRow | undefined {
  return ctx.db.prepare("SELECT * FROM bodies WHERE user_id = ?").get(userId) as BodyRow | undefined
}

/** The body record as the user store takes it over; the target is sent as `targetWeight`. */
export interface BodyRecord {
  gender?: string
  dob?: string
  body?: { height: number | null; weight: number | null }
  workouts?: string
  targetWeight?: number
  target?: "lose" | "maintain" | "gain"
  /**
   * Sent as text, although the upload route takes the duration as a number.
   */
  durationDays?: string
  targetDate?: string
}

/**
 * Without a row the record is empty. With one, `body` is present even if height or weight is null,
 * while the other fields are left out when they have no value.
 */
export function bodyRecord(row: BodyRow | undefined): BodyRecord {
  if (!row) return {}
  const record: BodyRecord = {}
  if (row.gender) record.gender = row.gender
  if (row.dob) record.dob = row.dob
  record.body = { height: row.height, weight: row.weight }
  if (row.workouts) record.workouts = row.workouts
  // The direction needs both weights to compare. A target stored without a current weight is
  // therefore held back until a weight arrives.
  if (row.weight && row.target_weight) {
    record.targetWeight = row.target_weight
    record.target = targetOf(row.weight, row.target_weight)
  }
  if (row.duration_days) {
    record.durationDays = String(row.duration_days)
    // Counted from the last upload, not from the first time the duration was given. An upload on
    // 2025-03-10 with 90 days gives 2025-06-08, and any later upload moves the date along, even
    // one that sends no duration.
    record.targetDate = dayKey(addDays(new Date(row.updated_at), row.duration_days))
  }
  return record
}

/** The goal of the user's stored body as of now; null when the profile lacks what the formula needs. */
export function goalOf(ctx: Context, userId: number): Goal | null {
  const body = getBody(ctx, userId)
  if (!body) return null
  // The time comes from ctx.now(), so the age used in the formula follows the server's clock, and
  // the same body can give another goal after a birthday.
  return computeGoal(
    {
      gender: body.gender,
      dob: body.dob,
      height: body.height,
      weight: body.weight,
      targetWeight: body.target_weight,
      workouts: body.workouts,
      durationDays: body.duration_days,
    },
    new Date(ctx.now()),
  )
}

/** Works the goal out afresh and keeps it, since the day lists and the user record read the kept one. */
export function storeGoal(ctx: Context, userId: number): Goal | null {
  const goal = goalOf(ctx, userId)
  // A goal that cannot be computed leaves the row kept from before as it is.
  if (!goal) return null
  ctx.db
    .prepare(
      `INSERT INTO goals (user_id, calories, protein, carb, fat, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET calories = excluded.calories, protein = excluded.protein,
       carb = excluded.carb, fat = excluded.fat, updated_at = excluded.updated_at`,
    )
    .run(userId, goal.calories, goal.protein, goal.carb, goal.fat, ctx.now())
  return goal
}

/**
 * The number is part of the hashed text, so equal codes for two numbers give different hashes.
 * Sending and checking must both build the text here, or no code would match.
 */
const codeHash = (mobile: string, code: string) => createHash("sha256").update(`${mobile}:${code}`).digest("hex")

/**
 * `msg` exists only on the failed variant, so callers must test `ok` before they can read it.
 */
type CodeCheck = { ok: true } | { ok: false; msg: string }

/** Checks (and on success consumes) the SMS code of a number; every wrong try counts. */
function checkSmsCode(ctx: Context, mobile: string, code: string): CodeCheck {
  const row = ctx.db.prepare("SELECT * FROM sms_codes WHERE mobile = ?").get(mobile) as
    | { code_hash: string; expires_at: number; tries_left: number }
    | undefined
  // At exactly `expires_at` the code has already expired. The row is left in place, since the next
  // send overwrites it. An unknown number gets the same message as an expired code.
  if (!row || row.expires_at <= ctx.now()) return { ok: false, msg: "验证码已过期，请重新获取" }
  if (row.tries_left <= 0) {
    ctx.db.prepare("DELETE FROM sms_codes WHERE mobile = ?").run(mobile)
    return { ok: false, msg: "验证码错误次数过多，请重新获取" }
  }
  if (!sameText(row.code_hash, codeHash(mobile, code))) {
    // With five tries, the first wrong code leaves 4 and the fourth leaves 1. The fifth leaves 0,
    // deletes the row and answers with the too-many message; a sixth attempt finds no row and is
    // told that the code has expired.
    const left = row.tries_left - 1
    if (left <= 0) ctx.db.prepare("DELETE FROM sms_codes WHERE mobile = ?").run(mobile)
    else ctx.db.prepare("UPDATE sms_codes SET tries_left = ? WHERE mobile = ?").run(left, mobile)
    return { ok: false, msg: left <= 0 ? "验证码错误次数过多，请重新获取" : "验证码错误" }
  }
  // The code is used up before the caller does its own work, so one code serves one login or one
  // bind. The plain copy in devSmsCodes goes with it.
  ctx.db.prepare("DELETE FROM sms_codes WHERE mobile = ?").run(mobile)
  ctx.devSmsCodes.delete(mobile)
  return { ok: true }
}

/**
 * Expects the bare number; a text with a country prefix is refused.
 */
export const isMainlandMobile = (text: string) => MOBILE.test(text)

/**
 * Makes the number's current code count as expired and ends its resend wait, as if the code's
 * five minutes had passed. False when no code is pending for the number.
 */
export function expireSmsCode(ctx: Context, mobile: string): boolean {
  // Zero rather than "now": a test clock moved back afterwards must not bring the code back.
  return ctx.db.prepare("UPDATE sms_codes SET expires_at = 0, sent_at = 0 WHERE mobile = ?").run(mobile).changes > 0
}

/**
 * The caller must first make sure that no other user holds the number. The `user` object passed in
 * keeps its old values, so both callers read the user again before building a reply.
 */
function bindMobile(ctx: Context, user: UserRow, countryCode: string, mobile: string) {
  ctx.db.prepare("UPDATE users SET mobile = ?, mobile_country_code = ?, need_mobile_login = 0 WHERE id = ?").run(mobile, countryCode, user.id)
}

/**
 * Adds the user routes to the app. Handlers answer refusals through fail() and results through
 * ok(), and take the time from ctx.now() so that expiry and dates can be tested.
 */
export function registerUserRoutes(app: FastifyInstance, ctx: Context) {
  // Spread into the routes that need a signed-in user. currentUser() in a handler relies on this
  // hook having run. Fastify validates the body first, so a malformed request is answered before
  // the token is looked at.
  const auth = { preHandler: requireUser(ctx) }

  app.post<{ Body: { uuid?: string } }>(
    "/quomi/user/visitor/login",
    { schema: { body: { type: "object", properties: { uuid: { type: "string", maxLength: 64 } } } } },
    async (request) => {
      // An absent uuid and an empty one are treated alike: both create a new visitor.
      const uuid = request.body.uuid ?? ""
      let user: UserRow | undefined
      if (uuid === "") user = createUser(ctx)
      else {
        user = getUserByUuid(ctx, uuid)
        if (!user) return fail(CODES.notFound, "用户不存在")
        // A bound account is reached only through its phone number, never by its id alone.
        if (user.mobile) return fail(CODES.forbidden, "该账号已绑定手机号，请使用手机号登录")
      }
      // Each login opens another session, also for a returning visitor.
      return ok(userRecord(ctx, user, openSession(ctx, user.id)))
    },
  )

  app.post<{ Body: { refreshToken: string } }>(
    "/quomi/user/refresh_token",
    {
      schema: {
        body: { type: "object", required: ["refreshToken"], properties: { refreshToken: { type: "string", minLength: 1, maxLength: 256 } } },
      },
    },
    async (request) => {
      const accessToken = refreshAccess(ctx, request.body.refreshToken)
      if (!accessToken) return fail(CODES.unauthorized, "登录已失效，请重新登录")
      // Only the access token is renewed; the refresh token that was sent stays in use.
      return ok({ accessToken })
    },
  )

  app.post<{ Body: { mobileCountryCode: string; mobile: string } }>(
    "/quomi/user/send_sms_code",
    {
      ...auth,
      schema: {
        body: {
          type: "object",
          required: ["mobileCountryCode", "mobile"],
          properties: { mobileCountryCode: { type: "string", maxLength: 8 }, mobile: { type: "string", maxLength: 32 } },
        },
      },
    },
    async (request) => {
      const user = currentUser(request)
      const { mobileCountryCode, mobile } = request.body
      // The code is compared as bare digits, so "+86" is refused as well.
      if (mobileCountryCode !== "86") return fail(CODES.badRequest, "仅支持中国大陆手机号")
      if (!MOBILE.test(mobile)) return fail(CODES.badRequest, "请输入有效的手机号")
      const now = ctx.now()
      const last = ctx.db.prepare("SELECT sent_at FROM sms_codes WHERE mobile = ?").get(mobile) as { sent_at: number } | undefined
      // The wait belongs to the phone number, whichever user asks. At exactly 60 seconds the next
      // code may be sent.
      if (last && now - last.sent_at < SMS_RESEND_MS) return fail(CODES.tooMany, "验证码发送过于频繁，请稍后再试")
      // The upper bound of randomInt is exclusive, so the range is 0 to 999999. Padding keeps six
      // digits: 42 becomes "000042".
      const code = String(randomInt(0, 1_000_000)).padStart(6, "0")
      // There is one row per number, so a new code replaces the previous one, which stops working
      // at once. The tries go back to five and the five minutes start again.
      ctx.db
        .prepare(
          `INSERT INTO sms_codes (mobile, code_hash, expires_at, tries_left, sent_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
           tries_left = excluded.tries_left, sent_at = excluded.sent_at`,
        )
        .run(mobile, codeHash(mobile, code), now + SMS_TTL_MS, SMS_TRIES, now)
      // The plain code is kept in memory only when the admin or devLog option is on; the table
      // holds just its hash.
      if (ctx.options.admin || ctx.options.devLog) ctx.devSmsCodes.set(mobile, { code, sentAt: now })
      // There is no SMS gateway here; in development the code goes to this console only.
      if (ctx.options.devLog) console.log(`[sms] code for ${mobile}: ${code} (valid 5 minutes)`)
      const owner = getUserByMobile(ctx, mobile)
      // This only informs the client. The code is sent in all three cases, because even a number
      // held by another account can be used to sign in to that account.
      const phoneBindState = !owner ? "unBind" : owner.id === user.id ? "selfBind" : "otherBind"
      return ok({ phoneBindState })
    },
  )

  app.post<{ Body: { mobileCountryCode: string; mobile: string; verificationCode: string } }>(
    "/quomi/user/sms_login",
    { preHandler: optionalUser(ctx), schema: { body: smsBody } },
    async (request) => {
      const { mobileCountryCode, mobile, verificationCode } = request.body
      // Checked before the code, so a badly formed number does not use up a try.
      if (mobileCountryCode !== "86" || !MOBILE.test(mobile)) return fail(CODES.smsNumber, "手机号格式不正确")
      const check = checkSmsCode(ctx, mobile, verificationCode)
      if (!check.ok) return fail(CODES.smsCode, check.msg)
      // Finding or creating the account, binding the number and opening the session succeed or
      // fail together. transaction() merely wraps the function; the work runs when login() is
      // called below.
      const login = ctx.db.transaction(() => {
        // The number's own account wins: signing in with it takes that account over.
        let target = getUserByMobile(ctx, mobile)
        if (!target) {
          const caller = request.user
          // A visitor without a number is bound in place and keeps its uuid and records. A caller
          // who already has another number is not rebound: the new number gets an account of its
          // own.
          target = caller && !caller.mobile ? caller : createUser(ctx)
          bindMobile(ctx, target, mobileCountryCode, mobile)
        }
        // Read again because `target` may predate the binding. The row exists at this point,
        // either found or written within this transaction.
        const fresh = getUserByUuid(ctx, target.uuid)!
        return userRecord(ctx, fresh, openSession(ctx, fresh.id))
      })
      return ok(login())
    },
  )

  app.post<{ Body: { mobileCountryCode: string; mobile: string; verificationCode: string } }>(
    "/quomi/user/sms_bind",
    { ...auth, schema: { body: smsBody } },
    async (request) => {
      const user = currentUser(request)
      const { mobileCountryCode, mobile, verificationCode } = request.body
      if (mobileCountryCode !== "86" || !MOBILE.test(mobile)) return fail(CODES.smsNumber, "手机号格式不正确")
      // The owner is checked before the code, so a number held by someone else is refused without
      // spending a code or a try. Binding a number the user already holds is allowed.
      const owner = getUserByMobile(ctx, mobile)
      if (owner && owner.id !== user.id) return fail(CODES.phoneTaken, "该手机号已被其他账号绑定")
      const check = checkSmsCode(ctx, mobile, verificationCode)
      if (!check.ok) return fail(CODES.smsCode, check.msg)
      bindMobile(ctx, user, mobileCountryCode, mobile)
      // No session is opened here, unlike in the login, so the caller goes on with the tokens it
      // has.
      return ok(userRecord(ctx, getUserByUuid(ctx, user.uuid)!))
    },
  )

  // One-tap carrier verification needs the carrier's gateway, which this stand-in does not have.
  for (const path of ["/quomi/user/phone_num/bind", "/quomi/user/phone_num/login"]) {
    app.post(
      path,
      { schema: { body: { type: "object", required: ["verifyToken"], properties: { verifyToken: { type: "string", maxLength: 4096 } } } } },
      async () => fail(CODES.notImplemented, "暂不支持本机号码一键登录，请使用短信验证码"),
    )
  }

  app.get("/quomi/user/user", auth, async (request) => ok(userRecord(ctx, currentUser(request))))

  app.post<{ Body: { name?: string; avatar?: string } }>(
    "/quomi/user/user",
    {
      ...auth,
      schema: {
        body: {
          type: "object",
          anyOf: [{ required: ["name"] }, { required: ["avatar"] }],
          // An empty text is "not given": a team invite carries a name and an avatar of which one
          // may be empty, and the other must still be saved.
          properties: {
            name: { type: "string", maxLength: 32, pattern: "^(.*\\S.*)?$" },
            avatar: { type: "string", maxLength: 2048, pattern: "^(https?://.*)?$" },
          },
        },
      },
    },
    async (request) => {
      const user = currentUser(request)
      const { name, avatar } = request.body
      // Two empty texts satisfy the schema, so that case is refused here.
      if (!name && !avatar) return fail(CODES.badRequest, "请提供用户名称或头像")
      // The schema's pattern demands at least one non-blank character in a non-empty name, so
      // trimming cannot leave an empty one. Name and avatar are written separately, so that the
      // one not given keeps its value.
      if (name) ctx.db.prepare("UPDATE users SET name = ? WHERE id = ?").run(name.trim(), user.id)
      if (avatar) ctx.db.prepare("UPDATE users SET avatar = ? WHERE id = ?").run(avatar, user.id)
      return ok(userRecord(ctx, getUserByUuid(ctx, user.uuid)!))
    },
  )

  app.get("/quomi/user/body", auth, async (request) => ok(bodyRecord(getBody(ctx, currentUser(request).id))))

  // Zero and null are let through because they mean "not given". The real lower limits, such as 50
  // cm and 20 kg, are checked in the handler after zeros have been turned into null.
  const num = (min: number, max: number) => ({ type: ["number", "null"], minimum: min, maximum: max })
  app.post<{
    Body: {
      body: { height?: number | null; weight?: number | null }
      dob?: string
      gender?: string
      desiredWeight?: number | null
      workouts?: string
      durationDays?: number | null
    }
  }>(
    "/quomi/user/body",
    {
      ...auth,
      schema: {
        body: {
          type: "object",
          required: ["body"],
          properties: {
            body: { type: "object", properties: { height: num(0, 300), weight: num(0, 500) } },
            dob: { type: "string", maxLength: 10 },
            gender: { type: "string", enum: ["", "male", "female", "other"] },
            desiredWeight: num(0, 500),
            workouts: { type: "string", enum: ["", "0-2", "3-5", "6+"] },
            durationDays: num(0, 3650),
          },
        },
      },
    },
    async (request) => {
      const user = currentUser(request)
      const profile = request.body
      const today = new Date(ctx.now())
      // An empty date skips the check and counts as not given. Otherwise it must be a real day,
      // not in the future and not before 1900.
      if (profile.dob) {
        const dob = parseDayKey(profile.dob)
        if (!dob || dob > today || dob.getFullYear() < 1900) return fail(CODES.badRequest, "出生日期无效")
      }
      // Absent, null and 0 all become null here, and COALESCE in the statement below then keeps
      // the stored column. With 70 stored, a weight of 0 leaves 70 and a weight of 68 replaces it.
      // This also means that the route can change a value but not clear it.
      const height = profile.body.height || null
      const weight = profile.body.weight || null
      if (height !== null && height < 50) return fail(CODES.badRequest, "身高应在 50 到 300 cm 之间")
      if (weight !== null && weight < 20) return fail(CODES.badRequest, "体重应在 20 到 500 kg 之间")
      const target = profile.desiredWeight || null
      if (target !== null && target < 20) return fail(CODES.badRequest, "目标体重应在 20 到 500 kg 之间")
      // The schema accepts fractions while the duration is kept in whole days: 89.6 is stored as
      // 90.
      const days = profile.durationDays ? Math.round(profile.durationDays) : null
      // Values not given (absent, empty, 0) keep what the server already holds.
      ctx.db
        .prepare(
          `INSERT INTO bodies (user_id, gender, dob, height, weight, target_weight, workouts, duration_days, updated_at)
           VALUES (@user, @gender, @dob, @height, @weight, @target, @workouts, @days, @now)
           ON CONFLICT(user_id) DO UPDATE SET
             gender = COALESCE(excluded.gender, gender), dob = COALESCE(excluded.dob, dob),
             height = COALESCE(excluded.height, height), weight = COALESCE(excluded.weight, weight),
             target_weight = COALESCE(excluded.target_weight, target_weight),
             workouts = COALESCE(excluded.workouts, workouts),
             duration_days = COALESCE(excluded.duration_days, duration_days), updated_at = excluded.updated_at`,
        )
        .run({
          user: user.id,
          gender: profile.gender || null,
          dob: profile.dob || null,
          height,
          weight,
          target,
          workouts: profile.workouts || null,
          days,
          now: ctx.now(),
        })
      // Read back from the table, so the reply shows the merged profile rather than just the
      // values sent. The kept goal is not recomputed here; that is storeGoal's work.
      return ok(bodyRecord(getBody(ctx, user.id)))
    },
  )

  // One handler serves both GET and POST. Its parameter type is taken from currentUser, so it
  // accepts whatever request that function accepts.
  const credential = async (request: Parameters<typeof currentUser>[0]) => ok(issueCredential(ctx, currentUser(request)))
  app.get("/quomi/user/cos_upload_credential", auth, credential)
  app.post("/quomi/user/cos_upload_credential", auth, credential)

  app.get("/quomi/user/feature_gates", auth, async () => ok({ featureGates: { team: { enabled: true } } }))

  app.post<{ Body: { date?: string; weight?: number; note?: string } }>(
    "/quomi/user/body_daily",
    {
      ...auth,
      schema: {
        body: {
          type: "object",
          properties: { date: { type: "string", maxLength: 10 }, weight: { type: "number", minimum: 20, maximum: 500 }, note: { type: "string", maxLength: 500 } },
        },
      },
    },
    async (request) => {
      const user = currentUser(request)
      // Only an absent date becomes today; an empty text is passed on and refused by the format
      // check.
      const date = request.body.date ?? dayKey(new Date(ctx.now()))
      if (!parseDayKey(date)) return fail(CODES.badRequest, "日期格式应为 yyyy-MM-dd")
      // One row per user and day. A second post for the same day fills in or replaces what it
      // carries: weight 70 first and then only a note leaves the 70 in place.
      ctx.db
        .prepare(
          `INSERT INTO body_daily (user_id, date, weight, note) VALUES (?, ?, ?, ?)
           ON CONFLICT(user_id, date) DO UPDATE SET weight = COALESCE(excluded.weight, weight), note = COALESCE(excluded.note, note)`,
        )
        .run(user.id, date, request.body.weight ?? null, request.body.note ?? null)
      return ok({ date, weight: request.body.weight ?? null, note: request.body.note ?? null })
    },
  )

  // `dateRangeQuery` is declared further down as a const. That works because it is read when this
  // function is called, after the module has loaded, and not while the module is loading.
  app.get<{ Querystring: { fromDate: string; toDate: string } }>(
    "/quomi/user/body_daily",
    { ...auth, schema: { querystring: dateRangeQuery } },
    async (request) => {
      const range = readRange(request.query.fromDate, request.query.toDate, 366)
      // readRange answers with a text when it refuses, so the type tells the two results apart.
      if (typeof range === "string") return fail(CODES.badRequest, range)
      // Both end days are included. Comparing the dates as text works because yyyy-MM-dd sorts in
      // calendar order.
      const rows = ctx.db
        .prepare("SELECT date, weight, note FROM body_daily WHERE user_id = ? AND date BETWEEN ? AND ? ORDER BY date")
        .all(currentUser(request).id, request.query.fromDate, request.query.toDate)
      return ok({ bodyDailys: rows })
    },
  )

  app.post<{ Body: { content?: string; contact?: string } }>(
    "/quomi/user/feedback",
    {
      ...auth,
      schema: {
        body: {
          type: "object",
          required: ["content"],
          properties: { content: { type: "string", minLength: 1, maxLength: 2000 }, contact: { type: "string", maxLength: 100 } },
        },
      },
    },
    async (request) => {
      // Each call adds a row; nothing is merged, unlike the profile and the daily records.
      ctx.db.prepare("INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)").run(currentUser(request).id, request.body.content ?? "", ctx.now())
      return ok({})
    },
  )
}

/**
 * Checks presence and length only. Whether the texts are real days in the right order is left to
 * readRange, so a route needs both.
 */
export const dateRangeQuery = {
  type: "object",
  required: ["fromDate", "toDate"],
  properties: { fromDate: { type: "string", maxLength: 10 }, toDate: { type: "string", maxLength: 10 } },
} as const

/** Both day keys valid, in order and at most `maxDays` apart; else the refusal's message. */
export function readRange(fromDate: string, toDate: string, maxDays: number): { from: Date; to: Date } | string {
  const from = parseDayKey(fromDate)
  const to = parseDayKey(toDate)
  if (!from || !to) return "日期格式应为 yyyy-MM-dd"
  // Equal dates pass and make a range of one day.
  if (from > to) return "开始日期不能晚于结束日期"
  // Both ends count, hence the + 1. With a limit of 366, 2025-01-01 to 2026-01-01 is 365 + 1 = 366
  // and passes, while one day more is refused. Rounding absorbs the hour gained or lost when the
  // range crosses a clock change.
  if (Math.round((to.getTime() - from.getTime()) / 86_400_000) + 1 > maxDays) return `日期范围最多 ${maxDays} 天`
  return { from, to }
}
