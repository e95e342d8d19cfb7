// Flags the app is launched with. The benchmarks start the very same bundle drawing one plain view
// ("minimal") to have a baseline that loads every module the app loads.
export type LaunchRoot = "app" | "minimal"

const ROOTS: readonly LaunchRoot[] = ["app", "minimal"]

function unknownRoot(value: string): LaunchRoot {
  console.warn(`launchFlags: unknown root "${value.slice(0, 40)}"; starting the app`)
  return "app"
}

/** The root named by a query text such as "?root=minimal"; no flag or an unknown one is the app. */
export function rootFromQuery(search: string): LaunchRoot {
  // Read by hand: React Native's URLSearchParams is not a full one.
  const pair = search
    .replace(/^\?/, "")
    .split("&")
    .find((part) => part === "root" || part.startsWith("root="))
  if (pair === undefined) return "app"
  let value: string
  try {
    value = decodeURIComponent(pair.slice(5).replace(/\+/g, " "))
  } catch {
    return unknownRoot(pair.slice(5))
  }
  return (ROOTS as readonly string[]).includes(value) ? (value as LaunchRoot) : unknownRoot(value)
}
