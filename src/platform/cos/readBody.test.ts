import { readBody } from "./readBody"

const files: { uri: string; written?: { content: string; encoding?: string }; deleted: boolean }[] = []

// The factory only defines the class; `files` is touched when a test constructs a File, by which
// time the array exists.
jest.mock("expo-file-system", () => ({
  Paths: { cache: { uri: "file:///cache/" } },
  File: class {
    record: (typeof files)[number]
    constructor(dir: { uri: string }, name: string) {
      this.record = { uri: dir.uri + name, deleted: false }
      files.push(this.record)
    }
    get uri() {
      return this.record.uri
    }
    create() {}
    write(content: string, options?: { encoding?: string }) {
      this.record.written = { content, encoding: options?.encoding }
    }
    delete() {
      this.record.deleted = true
    }
  },
}))

const fetched: string[] = []
beforeEach(() => {
  // Emptied in place, because the mocked class keeps pushing to this same array.
  files.length = 0
  fetched.length = 0
  global.fetch = jest.fn(async (uri: string) => {
    fetched.push(uri)
    return { blob: async () => ({ size: 3, type: "image/jpeg", from: uri }) }
  }) as unknown as typeof fetch
})

describe("readBody on the phone", () => {
  test("a file URI is read as it is", async () => {
    const blob = await readBody("file:///data/crop.jpg")
    expect(fetched).toEqual(["file:///data/crop.jpg"])
    expect(blob).toMatchObject({ from: "file:///data/crop.jpg" })
    expect(files).toEqual([])
  })

  test("a queued data URL is decoded into a cache file, read, and the file removed", async () => {
    const blob = await readBody("data:image/jpeg;base64,/9j/4AAQSkZJRg==")
    expect(files).toHaveLength(1)
    // Only the text after the comma is written, with the encoding named so that it is stored as
    // bytes rather than as characters.
    expect(files[0].written).toEqual({ content: "/9j/4AAQSkZJRg==", encoding: "base64" })
    expect(fetched).toEqual([files[0].uri])
    expect(blob).toMatchObject({ from: files[0].uri })
    expect(files[0].deleted).toBe(true)
  })

  // Without ";base64," `parseDataUrl` gives null, and the throw comes before a file is made or
  // anything is fetched.
  test("a data URL that is not Base64 is refused", async () => {
    await expect(readBody("data:text/plain,hello")).rejects.toThrow("not Base64")
    expect(fetched).toEqual([])
  })
})
