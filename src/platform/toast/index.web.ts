// The browser has no system toast: a small layer of our own, one stack at the top and one at the
// bottom of the page, above everything. Text goes in as text (never as markup).
import type { ShowToast, ToastPosition } from "./types"

const HOST_ID: Record<ToastPosition, string> = { top: "app-toast-top", bottom: "app-toast-bottom" }
const EDGE_OFFSET_PX = 50

function host(position: ToastPosition): HTMLElement {
  const existing = document.getElementById(HOST_ID[position])
  if (existing) return existing
  const el = document.createElement("div")
  el.id = HOST_ID[position]
  el.setAttribute("role", "status")
  el.setAttribute("aria-live", "polite")
  Object.assign(el.style, {
    position: "fixed",
    left: "0",
    right: "0",
    [position]: `${EDGE_OFFSET_PX}px`,
    display: "flex",
    flexDirection: position === "top" ? "column" : "column-reverse",
    alignItems: "center",
    gap: "8px",
    pointerEvents: "none",
    zIndex: "2147483647",
  })
  document.body.appendChild(el)
  return el
}

export const showToast: ShowToast = ({ text, position, durationMs }) => {
  if (typeof document === "undefined") return
  const item = document.createElement("div")
  item.className = "app-toast"
  item.dataset.position = position
  item.textContent = text
  Object.assign(item.style, {
    maxWidth: "80vw",
    padding: "10px 16px",
    borderRadius: "8px",
    background: "rgba(27, 27, 27, 0.9)",
    color: "#FFFFFF",
    fontSize: "14px",
    lineHeight: "20px",
    fontFamily: "FZLanTingHei, sans-serif",
    textAlign: "center",
    whiteSpace: "pre-line",
    wordBreak: "break-word",
  })
  host(position).appendChild(item)
  setTimeout(() => item.remove(), durationMs)
}
