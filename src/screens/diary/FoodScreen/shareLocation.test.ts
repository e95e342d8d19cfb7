import { shareLocation } from "./shareLocation"

describe("shareLocation", () => {
  it.each([
    ["/data/user/0/cache/shot.jpg", "file:///data/user/0/cache/shot.jpg"],
    ["file:///data/user/0/cache/shot.jpg", "file:///data/user/0/cache/shot.jpg"],
    ["data:image/jpeg;base64,/9j/4AAQ", "data:image/jpeg;base64,/9j/4AAQ"],
  ])("%s is shared as %s", (location, shared) => {
    // Read back as a URI, the path must come out whole.
    expect(shareLocation(location)).toBe(shared)
    if (location.startsWith("/")) expect(new URL(shareLocation(location)).pathname).toBe(location)
  })
})
