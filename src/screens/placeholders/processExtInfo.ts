// Placeholder for the launch-code handler until team invites are built: it logs the code.

export async function processExtInfo({ code }: { code: string }): Promise<void> {
  console.log("processExtInfo received launch code:", code)
}
