/** The client's version, as its requests name it. */
export const APP_VERSION = '1.3.3'
