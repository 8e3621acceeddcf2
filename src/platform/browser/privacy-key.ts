/** The agreed version; the storage wrapper's clear() keeps it, so a logout does not bring the prompt back. */
export const PRIVACY_KEY = 'lx-platform-privacy'
