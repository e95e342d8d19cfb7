export { UserInfoPopup } from "./UserInfoPopup"
