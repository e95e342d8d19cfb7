// The team-invite handler on the web lives in the profile chunk beside the rank screen it opens,
// so a first load without an invite does not carry it. A chunk that cannot be fetched drops the
// code with a log line: the invite link can be opened again.
import { loadProfileChunk } from "../onboarding/loadProfileScreens"

export async function processExtInfo(request: { code: string }): Promise<void> {
  const chunk = await loadProfileChunk()
  return chunk.processExtInfo(request)
}
