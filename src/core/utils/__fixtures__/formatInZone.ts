// Run by formatDate.test.ts in a child process with TZ set: formats each case and prints JSON.
import { dateLocaleFor, formatIsoDate } from "../formatIsoDate"

const cases = JSON.parse(process.argv[2] ?? "[]") as [string, string, string][]
const out = cases.map(([iso, pattern, language]) => formatIsoDate(iso, pattern, dateLocaleFor(language)))
process.stdout.write(JSON.stringify(out))
