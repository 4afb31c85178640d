/** The tabs of the chat list. */
export enum ChatFilterType {
  CHANNELS = 'CHANNELS',
  CHAT = 'CHAT',
  FRIENDS = 'FRIENDS',
}
