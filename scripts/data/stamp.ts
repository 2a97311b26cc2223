// Written last by a successful data build; its time tells whether the output is current.
export const STAMP = '.built';
