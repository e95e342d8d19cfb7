/** The device maker's name as the system reports it, or null when it gives none. */
export type GetManufacturer = () => string | null

/** The maker once the platform can tell it (the web loads its parser after the first draw). */
export type LoadManufacturer = () => Promise<string | null>
