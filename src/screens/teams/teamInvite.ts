// The team-invite handler on the phone: part of the one bundle.
export { processExtInfo } from "./processExtInfo"
