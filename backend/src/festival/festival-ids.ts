/** Documents the app names by fixed ids. */
export const FESTIVAL_EVENT_ID = 'F7DXTP4kUC5tPWZOSBIf';
export const VERSION_DOCUMENT_ID = 'a8Y4XvfHBiN2LmwvkIEc';
export const SUPPORT_CHANNEL_ID = 'xo44LomoEOdovmUG5MwH';
