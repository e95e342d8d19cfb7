import { serveStatic } from "../e2e/harness"

serveStatic().then((site) => console.log(`NurvoPal is running at ${site.url}`))
