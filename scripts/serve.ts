// Runs the stand-in server (API and the exported web app from dist/); see server/src/index.ts.
import "../server/src/index"
