/** One unread-count record of the document store. */
export class FirebaseChannel {
  constructor(
    readonly id: string,
    readonly unreadCount: number,
  ) {}
}
