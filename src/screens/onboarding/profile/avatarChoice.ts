// What choosing an avatar does. Every choice (a stock avatar, an uploaded picture, an address the
// caller hands over) takes a new generation; an own picture's upload that ends after a later
// choice is dropped, so the last choice the user made is the one that stays.
import type { CosUploadResult } from "../../../platform/cos"
import { pickSquareImage } from "../../../platform/imagePicker"
import { uploadObjectToCOS } from "../../../core/services/cos"
import type { ToastOptions } from "../../../core/services/toast"
import { prepareAvatarImage } from "./avatarImage"

export const AVATAR_FAILED = "头像修改失败！"
export const AVATAR_SAVED = "头像修改成功！"

export interface AvatarOwner {
  readonly avatar?: string
  updateUserInfo(changes: { avatar?: string }): void
  /** True only when the server took the avatar. */
  uploadUserInfo(fields: { avatar: string }): Promise<boolean>
}

export interface AvatarChoiceHooks {
  user: AvatarOwner
  toast(options: ToastOptions): void
  /** Closes the picker. */
  close(): void
  /** Shows or hides the overlay of an own picture under way. */
  setUploading(uploading: boolean): void
  /** Set when the caller keeps the address itself: nothing is saved then. */
  avatarChange?: (address: string) => void
}

/** The object's name for an own picture: new on every upload, so no cache shows the old one. */
export function avatarObjectKey(now: number = Date.now()): string {
  return `avatar-${now}.jpg`
}

/** Uploads a file to object storage; resolves to the stored object's address. */
export function uploadAvatarFile(filePath: string, key: string = avatarObjectKey()): Promise<string> {
  return new Promise((resolve, reject) => {
    // A failed transfer may report several times; the first report decides.
    const task = uploadObjectToCOS({
      key,
      filePath,
      onSuccess: (result: CosUploadResult) => resolve(result.accessUrl),
      onError: (error) => reject(new Error("the avatar upload failed: " + JSON.stringify(error))),
    })
    if (task === false) reject(new Error("the avatar upload could not start"))
  })
}

export class AvatarChooser {
  private generation = 0

  constructor(private readonly hooks: () => AvatarChoiceHooks) {}

  /** Takes `address` as the avatar; an empty one is refused and the picker stays. */
  async choose(address: string): Promise<void> {
    this.generation++
    const { user, toast, close, setUploading, avatarChange } = this.hooks()
    setUploading(false)
    if (!address) {
      toast({ title: AVATAR_FAILED, preset: "error", from: "top" })
      return
    }
    if (avatarChange) {
      avatarChange(address)
      close()
      return
    }
    close()
    const previous = user.avatar
    user.updateUserInfo({ avatar: address })
    if (await user.uploadUserInfo({ avatar: address })) {
      toast({ title: AVATAR_SAVED, preset: "done", from: "top" })
      return
    }
    // A later choice that was written meanwhile stays.
    if (user.avatar === address) user.updateUserInfo({ avatar: previous })
    toast({ title: AVATAR_FAILED, preset: "error", from: "top" })
  }

  /** The user's own picture: picked, made square and small, uploaded, then chosen. */
  async chooseOwnPicture(): Promise<void> {
    const generation = ++this.generation
    const current = () => generation === this.generation
    let picked
    try {
      picked = await pickSquareImage()
    } catch (error) {
      console.warn("avatar: the photo library did not open", error)
      if (current()) this.hooks().toast({ title: AVATAR_FAILED, preset: "error", from: "top" })
      return
    }
    if (!picked || !current()) return
    this.hooks().setUploading(true)
    let address: string
    try {
      const prepared = await prepareAvatarImage(picked)
      address = await uploadAvatarFile(prepared.uri)
    } catch (error) {
      console.warn("avatar: the own picture could not be prepared or uploaded", error)
      if (current()) {
        this.hooks().setUploading(false)
        this.hooks().toast({ title: AVATAR_FAILED, preset: "error", from: "top" })
      }
      return
    }
    if (!current()) {
      console.log("avatar: an upload that a later choice overtook was dropped")
      return
    }
    await this.choose(address)
  }
}
