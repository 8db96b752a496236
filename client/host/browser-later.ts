// What the plain-browser host needs only on a person's rarer taps (sharing,
// choosing pictures) and for a message a screen posts to itself. A screen page
// loads it after its ready mark (see client/frame/boot.ts), or at first use.
export { browserShare } from './browser-share.ts';
export { fileInputPictures } from './file-input.ts';
export { parseSteps } from './steps.ts';
