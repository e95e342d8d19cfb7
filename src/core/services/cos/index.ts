export { uploadObjectToCOS, objectKeyFor } from "./uploadObjectToCOS"
export type { CosUploadError, UploadObjectRequest } from "./uploadObjectToCOS"
export { cosCredentialProvider, invalidateCosCredential, setCosCredentialSource } from "./credential"
