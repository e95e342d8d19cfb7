/** Reads a blob's bytes into a data URL ("data:<type>;base64,<bytes>"); fails with the reader's error. */
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      if (typeof reader.result === "string") resolve(reader.result)
      else reject(new Error("the file reader gave no text"))
    }
    reader.onerror = () => reject(reader.error ?? new Error("the file reader failed"))
    reader.readAsDataURL(blob)
  })
}
