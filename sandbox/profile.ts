/*
 * Serves the signed-in customer's profile and applies partial edits to it. An edit is validated
 * field by field into a separate update, copied onto the stored customer in one step, and then
 * both published to the customer's connections and returned. Reads, events and replies share one
 * JSON builder, so they have the same shape.
 */
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { SandboxContext } from './context';
import { badRequest, ok } from './envelope';
import { isoOrNull } from './json_time';
import { MOBILE_MONEY_PROVIDERS, PREFERRED_METHODS, type Customer, type Store } from './store';
import { bodyObject, EMAIL_RULE, optionalCode, optionalText } from './validation';

/** The customer as the profile endpoints send it, with payment preferences and counters nested. */
export function profileJson(store: Store, customer: Customer) {
  const jobs = store.jobsOf(customer.id);
  // Jobs without a rating are left out so that they do not lower the average. Ratings of 5, 4 and
  // 4 average 4.333, which is sent as 4.3; with no ratings the average is null.
  const ratings = jobs.flatMap((job) => (job.rating === null ? [] : [job.rating]));
  return {
    id: customer.id,
    fullNames: customer.fullNames,
    phoneNumber: customer.phoneNumber,
    emailAddress: customer.emailAddress,
    avatarUrl: null,
    role: 'CUSTOMER',
    createdAt: isoOrNull(customer.createdAt),
    profile: {
      paymentPhoneNumber: customer.paymentPhoneNumber,
      preferredPaymentMethod: customer.preferredPaymentMethod,
      preferredMobileMoneyProvider: customer.preferredMobileMoneyProvider,
    },
    stats: {
      bookings: jobs.length,
      certificates: jobs.filter((job) => job.nemaReference !== null).length,
      averageRatingGiven:
        ratings.length === 0
          ? null
          : Math.round((ratings.reduce((sum, value) => sum + value, 0) / ratings.length) * 10) / 10,
    },
  };
}

/** Tells the customer's connections that the profile changed. */
function publishProfile(ctx: SandboxContext, customer: Customer): void {
  ctx.events.toCustomer(customer.id, 'userProfileUpdated', {
    user: profileJson(ctx.store, customer),
  });
}

export async function profileRoutes(
  app: FastifyInstance,
  opts: { ctx: SandboxContext; requireCustomer: preHandlerAsyncHookHandler },
) {
  const { ctx } = opts;
  app.addHook('preHandler', opts.requireCustomer);

  app.get('/users/me', async (request) => {
    const customer = ctx.store.customer(request.customerId);
    return ok({ user: profileJson(ctx.store, customer) });
  });

  app.patch('/users/me', async (request) => {
    const body = bodyObject(request.body);
    const customer = ctx.store.customer(request.customerId);
    // Changes are collected here first, so an invalid later field throws before any earlier one
    // has reached the customer.
    const update: Partial<Customer> = {};
    // The key's presence decides: a field left out of the body stays unchanged.
    if ('fullNames' in body) {
      const fullNames = optionalText(body, 'fullNames', { label: 'Full name', max: 100 });
      // Unlike the optional fields below, the name cannot be cleared.
      if (fullNames === undefined) throw badRequest('Full name cannot be empty.');
      update.fullNames = fullNames;
    }
    if ('emailAddress' in body) {
      // A missing value becomes null, because Object.assign would otherwise copy undefined over
      // the stored address.
      update.emailAddress = optionalText(body, 'emailAddress', EMAIL_RULE) ?? null;
    }
    if ('paymentPhoneNumber' in body) {
      update.paymentPhoneNumber =
        optionalText(body, 'paymentPhoneNumber', {
          label: 'Payment phone number',
          pattern: /^\+\d{12}$/,
          patternMessage: 'Enter the payment phone number as +254 followed by nine digits.',
        }) ?? null;
    }
    if ('preferredPaymentMethod' in body) {
      update.preferredPaymentMethod =
        optionalCode(
          body,
          'preferredPaymentMethod',
          'Preferred payment method',
          PREFERRED_METHODS,
        ) ?? null;
    }
    if ('preferredMobileMoneyProvider' in body) {
      update.preferredMobileMoneyProvider =
        optionalCode(
          body,
          'preferredMobileMoneyProvider',
          'Mobile money provider',
          MOBILE_MONEY_PROVIDERS,
        ) ?? null;
    }
    // Changes the customer object in place and must precede the publish, which builds its payload
    // from that object. A body without known fields still sends the event.
    Object.assign(customer, update);
    publishProfile(ctx, customer);
    return ok({ user: profileJson(ctx.store, customer) }, 'Profile updated');
  });
}
