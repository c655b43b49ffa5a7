/*
 * Turns one event into an inbox entry, a socket event and a push message, and serves the endpoints
 * where a customer reads those entries and registers devices. Sending writes the entry to the
 * store first and then passes views of it to the socket and the push hub, so the three share one
 * id. The routes work on the same store, both for notifications and for push tokens. They rely on
 * the customer check that runs before each handler, and they use the customer id it leaves on the
 * request to keep accounts apart.
 */
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { SandboxContext } from './context';
import { hasLiveSession } from './auth';
import { conflict, notFound, ok } from './envelope';
import { newId } from './ids';
import { isoOrNull } from './json_time';
import type { PushHub } from './push';
import type { InboxNotification, Job, NotificationType } from './store';
import { bodyObject, optionalText, requiredText } from './validation';

export const NOTIFICATION_TYPES: readonly NotificationType[] = [
  'BOOKING_CONFIRMED',
  'DRIVER_MATCHED',
  'DRIVER_ARRIVED',
  'DISPOSAL_CONFIRMED',
  'PAYMENT_RECEIPT',
  'GENERAL',
];

export interface NotificationInput {
  type: NotificationType;
  title: string;
  body: string;
  /**
   * Without a job the inbox item carries null for the booking id and reference, and both keys are
   * left out of the data maps.
   */
  job?: Job;
  /** The event kind the app routes a push tap on, such as "booking_matched". */
  pushType: string;
  action: string;
  imageUrl?: string;
  /** Further flat values carried in the notification's data and, "data_"-prefixed, in the push message. */
  extra?: Record<string, string>;
  /** Push data keys sent exactly as given, over the ones built here. */
  pushData?: Record<string, string>;
}

/**
 * The one wire shape for the socket event, the list and the single-item answer, so a change here
 * reaches all of them. It leaves out the owner's customer id.
 */
function notificationJson(item: InboxNotification) {
  return {
    id: item.id,
    type: item.type,
    title: item.title,
    body: item.body,
    sentAt: isoOrNull(item.createdAt),
    isRead: item.isRead,
    bookingId: item.bookingId,
    bookingRef: item.bookingRef,
    data: item.data,
  };
}

/** Creates inbox notifications and fans each one out to the socket and the customer's devices. */
export class Notifier {
  constructor(
    private readonly ctx: SandboxContext,
    private readonly push: PushHub,
  ) {}

  send(customerId: string, input: NotificationInput): InboxNotification {
    const job = input.job;
    // The order of writes decides who wins: an `action` inside `extra` replaces the input's own,
    // while the booking keys set below replace any that `extra` brought.
    const data: Record<string, string> = { action: input.action, ...input.extra };
    if (job !== undefined) {
      data.bookingId = job.id;
      data.bookingRef = job.bookingRef;
    }
    const item: InboxNotification = {
      id: newId(),
      customerId,
      type: input.type,
      title: input.title,
      body: input.body,
      bookingId: job?.id ?? null,
      bookingRef: job?.bookingRef ?? null,
      data,
      isRead: false,
      createdAt: Date.now(),
    };
    // Stored before the socket event goes out, so a client that reloads its inbox on that event
    // finds the item there.
    this.ctx.store.notifications.push(item);
    this.ctx.events.toCustomer(customerId, 'notification:new', notificationJson(item));
    // A real sender puts some values under "data_"-prefixed keys; the app reads both forms.
    const pushData: Record<string, string> = {
      type: input.pushType,
      action: input.action,
      notificationId: item.id,
      data_notificationType: item.type,
    };
    // An extra such as `reason: 'late'` travels as `data_reason` here but as plain `reason` in the
    // inbox data, so extras cannot overwrite the unprefixed push keys.
    for (const [key, value] of Object.entries(input.extra ?? {})) pushData[`data_${key}`] = value;
    if (job !== undefined) {
      pushData.bookingId = job.id;
      pushData.data_bookingRef = job.bookingRef;
    }
    // The caller's keys go over the built ones, but the notification id is applied last, so a push
    // keeps pointing at the stored item whatever `pushData` holds.
    Object.assign(pushData, input.pushData, { notificationId: item.id });
    this.push.deliver(customerId, {
      messageId: newId(),
      notification: {
        title: item.title,
        body: item.body,
        ...(input.imageUrl === undefined ? {} : { imageUrl: input.imageUrl }),
      },
      data: pushData,
    });
    return item;
  }
}

export async function notificationRoutes(
  app: FastifyInstance,
  opts: { ctx: SandboxContext; push: PushHub; requireCustomer: preHandlerAsyncHookHandler },
) {
  const { ctx, push } = opts;
  app.addHook('preHandler', opts.requireCustomer);

  app.get('/users/me/notifications', async (request) => {
    const items = ctx.store.notificationsOf(request.customerId);
    return ok({
      notifications: items.map(notificationJson),
      unreadCount: items.filter((item) => !item.isRead).length,
    });
  });

  app.patch('/users/me/notifications', async (request) => {
    // Filtering before marking makes `updated` count only the items that change; a repeated call
    // reports 0.
    const unread = ctx.store.notificationsOf(request.customerId).filter((item) => !item.isRead);
    for (const item of unread) item.isRead = true;
    return ok({ updated: unread.length }, 'All notifications marked as read');
  });

  app.patch<{ Params: { id: string } }>('/users/me/notifications/:id', async (request) => {
    // Id and owner are matched together, so another customer's notification gives the same
    // not-found answer as an unknown id.
    const item = ctx.store.notifications.find(
      (entry) => entry.id === request.params.id && entry.customerId === request.customerId,
    );
    if (item === undefined) throw notFound('Notification');
    item.isRead = true;
    return ok(notificationJson(item), 'Notification marked as read');
  });

  app.post('/users/me/push-tokens', async (request, reply) => {
    const body = bodyObject(request.body);
    const token = requiredText(body, 'token', {
      label: 'Push token',
      max: 4096,
      pattern: /^\S+$/,
      patternMessage: 'The push token must not contain spaces.',
    });
    const platform = optionalText(body, 'platform', { label: 'Platform', max: 20 }) ?? 'android';
    const previous = ctx.store.pushTokens.get(token);
    if (previous !== undefined && previous.customerId !== request.customerId) {
      // A device moves to another account only once the first one signed out or lapsed there;
      // otherwise anyone who learnt the token could take the first customer's messages away.
      if (hasLiveSession(ctx, previous.customerId)) {
        throw conflict(
          'PUSH_TOKEN_IN_USE',
          'This device receives notifications for another account. Sign out of it first.',
        );
      }
      push.forget(token);
    }
    // Keyed by token, so one device token has one owner. The same customer registering it again
    // replaces the platform and the creation time and adds no second entry.
    ctx.store.pushTokens.set(token, {
      token,
      customerId: request.customerId,
      platform,
      createdAt: Date.now(),
    });
    return reply.code(201).send(ok({ token, platform }, 'Push token registered'));
  });

  app.delete('/users/me/push-tokens', async (request) => {
    const token = requiredText(bodyObject(request.body), 'token', {
      label: 'Push token',
      max: 4096,
    });
    const entry = ctx.store.pushTokens.get(token);
    // A token that is unknown or belongs to someone else is left alone, yet the answer is the
    // same, so repeating a removal succeeds.
    if (entry !== undefined && entry.customerId === request.customerId) {
      ctx.store.pushTokens.delete(token);
      push.forget(token);
    }
    return ok(null, 'Push token removed');
  });
}
