// User endpoints under "/quomi/user/". Each wrapper is one call of `apiClient` and hands the
// response back unchanged; callers test `ok` and `code`.
import { apiClient } from "./client"
import type { ApiReply, BodyRecord, FeatureGates, HealthProfile, LoginRecord, OssCredential, UserRecord } from "./types"

export interface SmsCodeReply {
  phoneBindState?: string
}

/**
 * A missing or empty `uuid` is left out of the body, so the server sees an empty record and not a
 * blank id.
 */
export const visitorLogin = (uuid?: string): Promise<ApiReply<LoginRecord>> =>
  apiClient.post("/quomi/user/visitor/login", uuid ? { uuid } : {})

export const sendSmsCode = (mobileCountryCode: string, mobile: string): Promise<ApiReply<SmsCodeReply>> =>
  apiClient.post("/quomi/user/send_sms_code", { mobileCountryCode, mobile })

export const smsLogin = (mobileCountryCode: string, mobile: string, verificationCode: string): Promise<ApiReply<UserRecord>> =>
  apiClient.post("/quomi/user/sms_login", { mobileCountryCode, mobile, verificationCode })

export const smsBind = (mobileCountryCode: string, mobile: string, verificationCode: string): Promise<ApiReply<UserRecord>> =>
  apiClient.post("/quomi/user/sms_bind", { mobileCountryCode, mobile, verificationCode })

export const phoneNumberBind = ({ verifyToken }: { verifyToken: string }): Promise<ApiReply<UserRecord>> =>
  apiClient.post("/quomi/user/phone_num/bind", { verifyToken })

export const phoneNumLogin = (verifyToken: string): Promise<ApiReply<UserRecord>> =>
  apiClient.post("/quomi/user/phone_num/login", { verifyToken })

/**
 * `accessToken` is optional in the reply type, so a caller has to test for it even after a
 * successful answer.
 */
export const requestRefreshToken = (refreshToken: string): Promise<ApiReply<{ accessToken?: string }>> =>
  apiClient.post("/quomi/user/refresh_token", { refreshToken })

export const getUser = (): Promise<ApiReply<UserRecord>> => apiClient.get("/quomi/user/user")

/**
 * Sends only the fields that were given, so a change of name does not mention the avatar.
 */
export const saveUser = (fields: { name?: string; avatar?: string }): Promise<ApiReply> => {
  const body: { name?: string; avatar?: string } = {}
  // The test is for undefined, not for emptiness: `{ name: "" }` is sent as an empty name, while
  // `{}` posts an empty body.
  if (fields.name !== undefined) body.name = fields.name
  if (fields.avatar !== undefined) body.avatar = fields.avatar
  return apiClient.post("/quomi/user/user", body)
}

export const getBodyInfo = (): Promise<ApiReply<BodyRecord>> => apiClient.get("/quomi/user/body")

/**
 * What is sent and what is read back differ: here the target is `desiredWeight` and `durationDays`
 * is a number, while a body record from `getBodyInfo` has `targetWeight` and `durationDays` as
 * text.
 */
export const uploadBody = (profile: HealthProfile | Omit<HealthProfile, "workouts" | "durationDays">): Promise<ApiReply> =>
  apiClient.post("/quomi/user/body", profile)

export const getCosUploadCredential = (): Promise<ApiReply<OssCredential>> => apiClient.get("/quomi/user/cos_upload_credential")

/**
 * Same path as `getCosUploadCredential` but a POST. Reply shapes are looked up by method and path
 * together, so the GET's rule does not apply, and the data is typed as unknown.
 */
export const getUserCosInfo = (): Promise<ApiReply> => apiClient.post("/quomi/user/cos_upload_credential")

export const getFeatureGates = (): Promise<ApiReply<{ featureGates?: FeatureGates }>> => apiClient.get("/quomi/user/feature_gates")

export const uploadBodyDaily = (record: Record<string, unknown>): Promise<ApiReply> => apiClient.post("/quomi/user/body_daily", record)

/**
 * Both dates go out as given, so their form and order are up to the caller.
 */
export const getBodyDailys = (fromDate: string, toDate: string): Promise<ApiReply> =>
  apiClient.get("/quomi/user/body_daily", { fromDate, toDate })

export const submitFeedback = (record: Record<string, unknown>): Promise<ApiReply> => apiClient.post("/quomi/user/feedback", record)
