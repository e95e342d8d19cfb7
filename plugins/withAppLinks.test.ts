// The product site's address becomes the data of an intent filter: scheme, host and any port.
import { siteParts } from "./withAppLinks"

test.each([
  ["https://www.example.com", { scheme: "https", host: "www.example.com" }],
  ["http://127.0.0.1:8080", { scheme: "http", host: "127.0.0.1", port: "8080" }],
])("%s", (site, parts) => {
  expect(siteParts(site)).toEqual(parts)
})

test.each([
  ["ftp://site.example.com", /must be an http or https address/],
  ["site.example.com", /is not an address/],
  // The app compares links with the setting's text: each of these would pass the filter and then
  // be ignored, or miss the filter.
  ["https://www.example.com/", /written as its origin, "https:\/\/www.example.com"/],
  ["https://Site.Example.com", /written as its origin/],
  ["https://site.example.com:443", /written as its origin/],
  ["https://site.example.com/app", /written as its origin/],
])("%s is refused, naming the setting", (site, message) => {
  expect(() => siteParts(site)).toThrow(message)
  expect(() => siteParts(site)).toThrow(/EXPO_PUBLIC_PRODUCT_SITE/)
})
