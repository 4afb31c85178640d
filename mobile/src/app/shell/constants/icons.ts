/**
 * Glyphs of the app's icon font (`kavo-icons`, built by scripts/build-icon-font.mjs from this table).
 * Show one as the text of a label that carries the `icon` class.
 */
export const Icons = Object.freeze({
  burguer: '\ue900',
  ticket: '\ue901',
  chat: '\ue902',
  wave: '\ue903',
  store: '\ue904',
  menu: '\ue905',
  profile: '\ue906',
  arrowRight: '\ue907',
  info: '\ue908',
  back: '\ue909',
  arrowDown: '\ue90a',
  lock: '\ue90b',
  faceId: '\ue90c',
  fingerprint: '\ue90d',
  check: '\ue90e',
  location: '\ue90f',
  calendar: '\ue910',
  share: '\ue911',
  qrcode: '\ue912',
  share2: '\ue913',
  copy: '\ue914',
  close: '\ue915',
  tavik: '\ue916',
  send: '\ue917',
  eTavik: '\ue918',
} as const);

export type IconName = keyof typeof Icons;
export type Icon = (typeof Icons)[IconName];
