// The mushaf's page count, apart from the page rules: the stored records' readers check against it
// on the first screen.

export const PAGES = 604;
