// Every element the bench and the soak look for, in one place. Attributes and accessible names
// come first: they outlive class renames while the list and the dial are being reworked.

export const selectors = {
  /** The welcome screen's own element; its first frame ends the start-up measurements. */
  welcome: '.login-screen',
  welcomeEnter: '.login-enter',
  idleScreen: '.screen.motion-idle',
  roomsIdle: '.screen.view-rooms.motion-idle',
  chatIdle: '.screen.view-chat.motion-idle',
  /** A room card on the wheel (or a tile): the room id is on the element. */
  roomCard: (roomId: string) => `[data-room-id="${roomId}"]`,
  /** The dial list of the wheel home. */
  dial: 'section[aria-label="聊天室列表"]',
  /** The chat's scrolling message list and its rows. */
  messageList: '[aria-label="聊天消息"]',
  messageRow: '[aria-label="聊天消息"] [data-message-id]',
  messageRowById: (id: string) => `[aria-label="聊天消息"] [data-message-id="${id}"]`,
  /** The text of a message row's bubble. */
  bubbleText: '.bubble-text',
  composerText: 'textarea',
  composerPlaceholder: '输入消息',
  sendButtonName: '发送',
  /** The app toast that a failed send shows. */
  appToast: '.profile-toast',
  fatalPage: '.fatal-page',
  noOlderHistory: '没有更早消息了',
} as const;
