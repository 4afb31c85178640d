/** One flag per bottom-menu item; the frame lights at most one. */
export interface ActiveItems {
  tickets: boolean;
  home: boolean;
  calendar: boolean;
  profile: boolean;
  chat: boolean;
}

export type MenuItem = keyof ActiveItems;

// Tried in this order, by plain substring of the whole URL (query included), so an earlier
// item wins: an activation URL whose ticket id holds "chat" lights the chat item.
const itemWords: ReadonlyArray<readonly [MenuItem, readonly string[]]> = [
  ['home', ['home']],
  ['calendar', ['schedule', 'speakers', 'speaker']],
  ['profile', ['profile']],
  ['chat', ['messages', 'chat', 'attendees']],
  ['tickets', ['tickets', 'ticket', 'payment', 'success']],
];

const menuHidingWords = ['login', 'success', 'chat/'];

// Screens that show only what the device keeps (the festival, the user's tickets), and so work
// without a network; every other screen needs it.
const keptOfflinePaths = ['home', 'tickets', 'my-ticket'];

/** Whether the screen at `url` works offline: by its path alone, the query left out. */
export function isKeptOffline(url: string): boolean {
  const path = url.split(/[?#]/)[0].replace(/^\/+/, '');
  return keptOfflinePaths.includes(path);
}

export function noActiveItems(): ActiveItems {
  return { tickets: false, home: false, calendar: false, profile: false, chat: false };
}

export function activeItemsFor(url: string): ActiveItems {
  const items = noActiveItems();
  const match = itemWords.find(([, words]) => words.some((word) => url.includes(word)));
  if (match) items[match[0]] = true;
  return items;
}

export interface FrameState {
  activeItems: ActiveItems;
  showBottomMenu: boolean;
  noContentMargin: boolean;
  screenKeptOffline: boolean;
}

/** What the frame shows once a navigation to `url` ends (`urlAfterRedirects` may be empty). */
export function frameAfterNavigation(url: string, urlAfterRedirects: string): FrameState {
  const either = (word: string) => url.includes(word) || urlAfterRedirects.includes(word);
  return {
    activeItems: activeItemsFor(urlAfterRedirects || url),
    showBottomMenu: !menuHidingWords.some(either),
    noContentMargin: either('chat'),
    screenKeptOffline: isKeptOffline(urlAfterRedirects || url),
  };
}
