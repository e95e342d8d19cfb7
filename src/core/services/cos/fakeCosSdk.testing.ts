// Test double of the object-storage SDK: it keeps fetched credentials the way the SDK does (reused
// while over 60 s remain, until its cache is emptied) and records what each PUT was signed with.

export interface SignedPut {
  Bucket: string
  Region: string
  Key: string
  ContentType?: string
  secretId: string
}

type Auth = { TmpSecretId?: string; TmpSecretKey?: string; SecurityToken?: string; StartTime?: number; ExpiredTime?: number }
type Callback = (error: unknown, data?: unknown) => void

export class FakeCos {
  static instances: FakeCos[] = []
  /** How the next PUTs end. */
  static outcome: "ok" | "network" | "service" = "ok"

  _StsCache: Auth[] = []
  puts: SignedPut[] = []

  constructor(public options: { Domain: string; Protocol: string; getAuthorization: (o: unknown, cb: (a: Auth) => void) => void; [k: string]: unknown }) {
    FakeCos.instances.push(this)
  }

  putObject(params: { Bucket: string; Region: string; Key: string; ContentType?: string }, callback: Callback) {
    // The real SDK checks its parameters before it asks for a credential.
    if (!params.Bucket) return callback({ error: "missing param Bucket" })
    const now = Date.now() / 1000
    const cached = this._StsCache.find((auth) => (auth.ExpiredTime ?? 0) - now > 60)
    const send = (auth: Auth) => {
      if (!auth.TmpSecretId) return callback({ error: 'getAuthorization callback params missing "TmpSecretId"' })
      this.puts.push({ ...params, secretId: auth.TmpSecretId })
      if (FakeCos.outcome === "network") return callback({ error: { message: "NetworkError" } })
      if (FakeCos.outcome === "service")
        return callback({ statusCode: 403, code: "SignatureDoesNotMatch", message: "signature mismatch" })
      const host = this.options.Domain.replace("{Bucket}", params.Bucket)
      callback(null, { statusCode: 200, ETag: '"etag"', Location: `${host}/${params.Key}` })
    }
    if (cached) {
      send(cached)
      return
    }
    this.options.getAuthorization({}, (auth) => {
      if (auth.TmpSecretId) this._StsCache.push(auth)
      send(auth)
    })
  }
}
