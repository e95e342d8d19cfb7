// The real object-storage SDK, watched: what each client was made with and each PUT it was asked
// for. Nothing of the SDK's own behaviour is replaced.
import type COS from "cos-js-sdk-v5"

export const sdkSeen = {
  made: [] as Record<string, unknown>[],
  puts: [] as { Bucket: string; Region: string; Key: string }[],
}

export function watch(Sdk: typeof COS): typeof COS {
  return class WatchedCos extends Sdk {
    constructor(options: ConstructorParameters<typeof COS>[0]) {
      sdkSeen.made.push({ ...options })
      super(options)
      const put = this.putObject.bind(this) as (...args: unknown[]) => unknown
      Object.assign(this, {
        putObject: (params: COS.PutObjectParams, callback: unknown) => {
          sdkSeen.puts.push({ Bucket: params.Bucket, Region: params.Region, Key: params.Key })
          return put(params, callback)
        },
      })
    }
  }
}
