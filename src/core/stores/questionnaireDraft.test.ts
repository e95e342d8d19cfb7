/*
 * Checks that answers stamped by `draftFor` come back from `readQuestionnaireDraft` without the
 * stamp, and that a foreign, outdated or malformed draft gives null. The console is silenced for
 * the whole group, and the warn spy also serves to count log lines.
 */
import { draftFor, readQuestionnaireDraft } from "./questionnaireDraft"

const user = { uuid: "u-1", height: 175, weight: 80, dob: "1990-05-17", gender: "male" }
const answers = { form: { weight: 80, height: 175, gender: "male", workouts: "3-5" }, durationText: "0", page: "dob" as const }

describe("kept questionnaire answers", () => {
  const warn = jest.spyOn(console, "warn").mockImplementation(() => {})
  const log = jest.spyOn(console, "log").mockImplementation(() => {})
  afterAll(() => {
    warn.mockRestore()
    log.mockRestore()
  })

  test("are read back for the account and the stored profile they were written over", () => {
    expect(readQuestionnaireDraft(draftFor(answers, user), user)).toEqual(answers)
    expect(readQuestionnaireDraft(null, user)).toBeNull()
  })

  test.each([
    ["another account", draftFor(answers, user), { ...user, uuid: "u-2" }],
    ["a profile changed since", draftFor(answers, user), { ...user, weight: 78 }],
  ])("are dropped for %s", (_name, draft, now) => {
    // Both drafts fit the schema: the first fails on `owner`, the second because `base` was
    // written with weight 80 and the profile now gives 78.
    expect(readQuestionnaireDraft(draft, now)).toBeNull()
  })

  test.each([
    ["a page that does not exist", { ...draftFor(answers, user), page: "elsewhere" }],
    ["a weight that is text", { ...draftFor(answers, user), form: { ...answers.form, weight: "80" } }],
    ["no form", { durationText: "0", page: "dob", owner: "u-1", base: "[]" }],
    ["a list", []],
  ])("that do not fit (%s) start afresh with one line", (_name, stored) => {
    // The spy is shared by the group, so calls from earlier rows would be counted below.
    warn.mockClear()
    expect(readQuestionnaireDraft(stored, user)).toBeNull()
    expect(warn).toHaveBeenCalledTimes(1)
  })
})
