/*
 * Plays the device's notification facility in memory. Port calls are logged in `calls` before they
 * take effect, so a refused one can be checked too; scheduling and cancelling then update
 * `pending`. Answers come from fields a test sets beforehand, and taps reach the handler that
 * initialize() stored, so initialize() must run before fireResponse() has any effect.
 */
import {
  type NotificationCall,
  type NotificationChannelSpec,
  type NotificationResponse,
  type NotificationResponseHandler,
  type NotificationsPort,
  type ScheduledNotification,
} from '@/core/platform/notifications';

/** Records every call, keeps the pending notifications, and lets a test fire taps. */
export class FakeNotifications implements NotificationsPort {
  platform: 'android' | 'web' | 'other' = 'android';
  readonly calls: NotificationCall[] = [];
  /** Pending notifications by id, as the device would hold them. */
  readonly pending = new Map<number, ScheduledNotification>();
  readonly channels = new Map<string, NotificationChannelSpec>();
  /**
   * Returned as it stands by launchResponse() and not cleared by reading, so repeated calls give
   * the same response.
   */
  launch: NotificationResponse | null = null;
  /** Payloads of the notifications shown on the device. */
  displayed: string[] = [];
  permission: boolean | null = true;
  /** When set, schedule() rejects for these ids, as a refusing facility would. */
  readonly refuseIds = new Set<number>();
  private onResponse: NotificationResponseHandler | undefined;

  async initialize(options: {
    smallIcon: string;
    onResponse: NotificationResponseHandler;
  }): Promise<void> {
    this.calls.push({ method: 'initialize', smallIcon: options.smallIcon });
    // A second initialize() replaces the handler; only the latest one hears taps.
    this.onResponse = options.onResponse;
  }
  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.calls.push({ method: 'createChannel', channel });
    // The first spec for an id stays, much as Android keeps an existing channel's sound when it is
    // created again. The repeated call still shows in `calls`.
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }
  async schedule(notification: ScheduledNotification): Promise<void> {
    this.place(notification);
  }
  async scheduleAll(list: readonly ScheduledNotification[]): Promise<PromiseSettledResult<void>[]> {
    // Each item is caught on its own, so one refusal does not stop the rest, and results keep the
    // list's order. With ids 1, 2, 3 and 2 refused, the answer is fulfilled, rejected, fulfilled,
    // and `pending` gains 1 and 3. The log shows three 'schedule' calls and no entry for the batch
    // itself.
    return list.map((n): PromiseSettledResult<void> => {
      try {
        this.place(n);
        return { status: 'fulfilled', value: undefined };
      } catch (reason) {
        return { status: 'rejected', reason };
      }
    });
  }
  /**
   * Throws synchronously: the async schedule() turns that into a rejection, and scheduleAll()
   * catches it per item. The refusal comes after logging and before storing, so a refused id keeps
   * any earlier notification pending, while an accepted one replaces it.
   */
  private place(notification: ScheduledNotification): void {
    this.calls.push({ method: 'schedule', notification });
    if (this.refuseIds.has(notification.id)) throw new Error(`refused ${notification.id}`);
    this.pending.set(notification.id, notification);
  }
  async cancel(id: number): Promise<void> {
    this.calls.push({ method: 'cancel', id });
    this.pending.delete(id);
  }
  async cancelDisplayed(id: number): Promise<void> {
    // Only logged: `displayed` holds payloads, not ids, so a test that needs the shown list to
    // shrink changes it itself.
    this.calls.push({ method: 'cancelDisplayed', id });
  }
  async cancelMany(ids: readonly number[]): Promise<void> {
    // The ids are copied so that the log keeps what was passed even if the caller later changes
    // its array.
    this.calls.push({ method: 'cancelMany', ids: [...ids] });
    for (const id of ids) this.pending.delete(id);
  }
  async cancelPending(ids: readonly number[]): Promise<void> {
    // Has the same effect on `pending` as cancelMany(), but its own name in the log lets a test
    // tell which was used.
    this.calls.push({ method: 'cancelPending', ids: [...ids] });
    for (const id of ids) this.pending.delete(id);
  }
  /** Every id cancelled, one by one or in a batch, in order. */
  cancelledIds(): number[] {
    // Built from the log, not from `pending`, so ids that were never scheduled and repeated ids
    // appear too. cancel(4) followed by cancelMany([5, 6]) gives [4, 5, 6]; cancelDisplayed() ids
    // are left out.
    return this.calls.flatMap((c) =>
      c.method === 'cancel'
        ? [c.id]
        : c.method === 'cancelMany' || c.method === 'cancelPending'
          ? [...c.ids]
          : [],
    );
  }
  async launchResponse(): Promise<NotificationResponse | null> {
    this.calls.push({ method: 'launchResponse' });
    return this.launch;
  }
  async displayedPayloads(): Promise<string[]> {
    this.calls.push({ method: 'displayedPayloads' });
    return [...this.displayed];
  }
  async requestNotificationPermission(): Promise<boolean | null> {
    this.calls.push({ method: 'requestNotificationPermission' });
    return this.permission;
  }

  /** A tap while the app runs in the foreground. */
  fireResponse(payload: string | null, actionId: string | null = null): void {
    // Does nothing before initialize(). The handler's result is not awaited, so a test must wait
    // for any asynchronous work it starts.
    this.onResponse?.({ payload, actionId });
  }

  /** The calls of one kind, in order. */
  callsOf<M extends NotificationCall['method']>(
    method: M,
  ): Extract<NotificationCall, { method: M }>[] {
    // The type guard narrows the result to the chosen kind, so callsOf('cancel') gives entries
    // whose `id` can be read without a cast.
    return this.calls.filter(
      (c): c is Extract<NotificationCall, { method: M }> => c.method === method,
    );
  }
}
