// The team-invite launch code: "teamInvite--<team id>｜｜<name>｜｜<avatar>". The name and the avatar
// are the invited user's own WeChat profile; a user who has neither yet takes them before joining,
// so the team sees a face rather than an anonymous row.
//
// The handler returns once the join is sent. Whatever its answer, the rank screen is opened a
// moment after it settled and told to reload: the team list has changed, or the user still wants
// to see why not (the HTTP client has shown the server's message for a refusal).
import { joinTeam } from "../../core/services/api/point"
import type { ApiReply } from "../../core/services/api/types"
import { toast } from "../../core/services/toast"
import { eventBus } from "../../core/eventBus"
import { navigate } from "../../core/navigation/navigationUtilities"
import { _rootStore } from "../../core/stores"
import { limitName } from "../onboarding/profile/nameEdit"

const TEAM_INVITE = "teamInvite"
const KIND_SEPARATOR = "--"
const FIELD_SEPARATOR = "｜｜"
/** Lets the join's own toast or message show before the screen changes under it. */
export const RANK_DELAY_MS = 200

interface InviteProfile {
  name?: string
  avatar?: string
}

function profileFrom(name: string | undefined, avatar: string | undefined): InviteProfile {
  const profile: InviteProfile = {}
  const shortName = name === undefined ? "" : limitName(name.trim()).trim()
  if (shortName !== "") profile.name = shortName
  if (avatar !== undefined && avatar.trim() !== "") profile.avatar = avatar.trim()
  return profile
}

async function takeProfile(profile: InviteProfile): Promise<void> {
  const { userStore } = _rootStore
  if (profile.name === undefined && profile.avatar === undefined) return
  if (userStore.name || userStore.avatar) return
  try {
    if (await userStore.uploadUserInfo(profile)) userStore.updateUserInfo({ ...profile })
  } catch (error) {
    console.warn("processExtInfo: taking the invite's profile failed", error)
  }
}

function openRank(): void {
  try {
    void navigate("Rank", { params: { needRefresh: true } })
  } catch (error) {
    console.error("processExtInfo: opening the rank screen failed", error)
  }
  eventBus.emit("rankLoadData")
}

async function welcome(response: ApiReply): Promise<void> {
  if (!response.ok || response.data?.code !== 200) return
  try {
    await _rootStore.userStore.getUserInfo()
    toast({ title: "加入战队成功！", preset: "done", from: "top" })
  } catch (error) {
    console.warn("processExtInfo: reloading the user after the join failed", error)
  }
}

export async function processExtInfo({ code }: { code: string }): Promise<void> {
  console.log("processExtInfo received launch code:", code)
  const kindEnd = code.indexOf(KIND_SEPARATOR)
  if (kindEnd < 0 || code.slice(0, kindEnd) !== TEAM_INVITE) return
  const rest = code.slice(kindEnd + KIND_SEPARATOR.length)
  const payloadEnd = rest.indexOf(KIND_SEPARATOR)
  const payload = payloadEnd < 0 ? rest : rest.slice(0, payloadEnd)
  const [teamId, name, avatar] = payload.split(FIELD_SEPARATOR)

  await takeProfile(profileFrom(name, avatar))

  let joining: Promise<ApiReply>
  try {
    joining = joinTeam({ teamId })
  } catch (error) {
    joining = Promise.reject(error)
  }
  const settled = () => setTimeout(openRank, RANK_DELAY_MS)
  void joining.then(
    (response) => {
      settled()
      return welcome(response)
    },
    (error: unknown) => {
      settled()
      console.warn("processExtInfo: the join request failed", error)
    },
  )
}
