/** The device maker's name as the system reports it, or null when it gives none. */
export type GetManufacturer = () => string | null
