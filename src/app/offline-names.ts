// The files of the web build that the page and the build both name.

/** The service worker, beside index.html. */
export const SW_FILE = 'sw.js';
/** The build's list of every data file, beside index.html, read by the offline download. */
export const OFFLINE_LIST_FILE = 'offline-files.json';
