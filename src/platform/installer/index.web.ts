// The browser cannot install a package: it gets the bytes as the download "nurvo.apk". Each
// hand-over is recorded on the window, where the browser tests read it.
import { PACKAGE_NAME, PACKAGE_TYPE } from "../download/types"
import type { InstallerCall, InstallPackage } from "./types"

export type * from "./types"

declare global {
  interface Window {
    __nurvoInstallerCalls?: InstallerCall[]
  }
}

export const installPackage: InstallPackage = async (file) => {
  const link = document.createElement("a")
  link.href = file.uri
  link.download = PACKAGE_NAME
  link.style.display = "none"
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
  window.__nurvoInstallerCalls ??= []
  window.__nurvoInstallerCalls.push({ name: PACKAGE_NAME, size: file.size, type: PACKAGE_TYPE, at: performance.now() })
}
