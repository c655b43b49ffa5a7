/*
 * Checks the order in which NoticePresenter shows, replaces, holds back and drops notices, using
 * an in-memory stage in place of Ionic and the router. Each test builds its own stage and
 * presenter, changes the stage's scene object, offers notices and compares the log with the exact
 * sequence expected. Changing the scene triggers nothing by itself, so tests call update() where
 * the app's page and overlay subscriptions would. A dialog's closing is handled in a promise
 * reaction, so a test that depends on its effects waits for settled().
 */
import { describe, expect, it } from 'vitest';
import type { NotificationData } from '../core/services/push_notification_service';
import type { ForegroundDialogContent } from './notification_routing';
import { NoticePresenter, type NoticeDialog, type NoticeStage } from './notice_presenter';
import type { NoticeScene } from './notice_rules';

/** A screen with notice dialogs that open and close at once, and a log of what happened. */
function fakeStage() {
  const scene: { -readonly [K in keyof NoticeScene]: NoticeScene[K] } = {
    signedIn: true,
    path: '/app/home',
    followedBookingId: null,
    overlayOpen: false,
  };
  const log: string[] = [];
  // Whether the notice showing stands over a dialog of the customer's.
  const covering = { now: false };
  const open = new Map<string, (role: string | undefined) => void>();
  let mostOpen = 0;
  // What changes on screen while the next dialog is being made.
  const whileMade: { change: Partial<NoticeScene> } = { change: {} };
  const stage: NoticeStage = {
    scene: () => ({ ...scene }),
    present: async (notice, due): Promise<NoticeDialog | null> => {
      // The await lets other calls run before the dialog exists, as making a real one does. The
      // change is applied before due() is asked, so due() sees a different scene from the one the
      // presenter first decided on.
      await Promise.resolve();
      Object.assign(scene, whileMade.change);
      whileMade.change = {};
      if (!due()) return null;
      log.push(`show ${notice.title}`);
      let close!: (role: string | undefined) => void;
      const closed = new Promise<string | undefined>((resolve) => {
        // As with Ionic's dialogs, closing one that has closed does nothing.
        close = (role) => {
          // Only the first close counts: delete returns false once the title is gone, so a later
          // call neither logs nor changes the role. Dialogs open together need different titles,
          // since the title is the key.
          if (!open.delete(notice.title)) return;
          log.push(`close ${notice.title} (${role})`);
          resolve(role);
        };
      });
      open.set(notice.title, close);
      // Counted right after the dialog joins the map, so even a brief overlap of two would leave 2
      // here.
      mostOpen = Math.max(mostOpen, open.size);
      return {
        closed,
        dismiss: async (role) => {
          await Promise.resolve();
          close(role);
        },
        coversAnother: () => covering.now,
      };
    },
    view: (data: NotificationData) => log.push(`view ${String(data.bookingId)}`),
  };
  return {
    stage,
    scene,
    whileMade,
    covering,
    log,
    mostOpen: () => mostOpen,
    /** The customer taps a button of the dialog showing `title`. */
    tap: (title: string, role: string) => open.get(title)?.(role),
  };
}

const notice = (title: string, bookingId?: string): ForegroundDialogContent => ({
  title,
  body: `${title} body`,
  data: bookingId === undefined ? {} : { bookingId },
});

/** Lets the dialogs' promises settle. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NoticePresenter', () => {
  it('shows one notice at a time: a newer one takes the place of the one showing', async () => {
    const { stage, log, mostOpen } = fakeStage();
    const presenter = new NoticePresenter(stage);
    await presenter.offer(notice('Driver assigned', 'b1'));
    await presenter.offer(notice('Driver on the way', 'b1'));
    await presenter.offer(notice('Driver has arrived', 'b1'));
    expect(log).toEqual([
      'show Driver assigned',
      'close Driver assigned (replaced)',
      'show Driver on the way',
      'close Driver on the way (replaced)',
      'show Driver has arrived',
    ]);
    expect(mostOpen()).toBe(1);
  });

  it('shows the last of notices that arrive while one is being shown', async () => {
    const { stage, log, mostOpen } = fakeStage();
    const presenter = new NoticePresenter(stage);
    // All four offers run before the first dialog is made. One leaves the waiting slot at once;
    // Two, Three and Four then overwrite each other there and only ask for another pass. Once One
    // is up, that pass finds Four, closes One and shows Four.
    await Promise.all(
      ['One', 'Two', 'Three', 'Four'].map((title) => presenter.offer(notice(title))),
    );
    await settled();
    expect(log).toEqual(['show One', 'close One (replaced)', 'show Four']);
    expect(mostOpen()).toBe(1);
  });

  it('waits while the customer has a dialog open, then shows only the latest notice', async () => {
    const { stage, scene, log } = fakeStage();
    const presenter = new NoticePresenter(stage);
    scene.overlayOpen = true;
    await presenter.offer(notice('Driver assigned', 'b2'));
    // A notice decided as "wait" stays in the presenter's single waiting slot, so this one
    // overwrites "Driver assigned".
    await presenter.offer(notice('Driver on the way', 'b2'));
    expect(log).toEqual([]);

    scene.overlayOpen = false;
    await presenter.update();
    expect(log).toEqual(['show Driver on the way']);
  });

  it('keeps a shown notice while a dialog opens over it, and replaces it once that closes', async () => {
    const { stage, scene, log } = fakeStage();
    const presenter = new NoticePresenter(stage);
    await presenter.offer(notice('Pumping started', 'b2'));
    scene.overlayOpen = true;
    // coversAnother stays false here, so the open overlay only holds back the new notice and the
    // one on screen is left alone.
    await presenter.offer(notice('Pumping finished', 'b2'));
    expect(log).toEqual(['show Pumping started']);

    scene.overlayOpen = false;
    await presenter.update();
    expect(log).toEqual([
      'show Pumping started',
      'close Pumping started (replaced)',
      'show Pumping finished',
    ]);
  });

  it("steps back when a dialog of the customer's opened under it, and shows again once that closes", async () => {
    const { stage, scene, covering, log } = fakeStage();
    const presenter = new NoticePresenter(stage);
    await presenter.offer(notice('Complete your payment', 'b3'));
    // The customer's "Booking failed" was created first and opens under the notice.
    Object.assign(scene, { overlayOpen: true });
    // This, not overlayOpen, makes the presenter take the notice down; it first puts the notice
    // back in the waiting slot, unless a newer one is already there.
    covering.now = true;
    await presenter.update();
    await settled();
    expect(log).toEqual(['show Complete your payment', 'close Complete your payment (replaced)']);

    Object.assign(scene, { overlayOpen: false });
    covering.now = false;
    await presenter.update();
    expect(log).toEqual([
      'show Complete your payment',
      'close Complete your payment (replaced)',
      'show Complete your payment',
    ]);
  });

  it('opens no dialog for the followed booking or in the inbox, and does for another booking', async () => {
    const { stage, scene, log } = fakeStage();
    const presenter = new NoticePresenter(stage);
    Object.assign(scene, { path: '/driver-matched', followedBookingId: 'b1' });
    await presenter.offer(notice('Driver on the way', 'b1'));
    Object.assign(scene, { path: '/notifications', followedBookingId: null });
    await presenter.offer(notice('Payment received', 'b2'));
    expect(log).toEqual([]);

    Object.assign(scene, { path: '/driver-matched', followedBookingId: 'b1' });
    // Skipped notices leave the waiting slot, so neither earlier one turns up here. The screen
    // follows b1 and this notice is about b2, so it is shown.
    await presenter.offer(notice('Driver assigned', 'b2'));
    expect(log).toEqual(['show Driver assigned']);
  });

  it('drops a waiting notice once the screen follows its booking', async () => {
    const { stage, scene, log } = fakeStage();
    const presenter = new NoticePresenter(stage);
    scene.overlayOpen = true;
    await presenter.offer(notice('Driver assigned', 'b1'));
    // The booking's screen opens in the same step as the overlay closes, so the notice goes from
    // "wait" straight to "skip" and is discarded.
    Object.assign(scene, { path: '/driver-matched', followedBookingId: 'b1', overlayOpen: false });
    await presenter.update();
    expect(log).toEqual([]);
  });

  it('drops a waiting notice when the session ends before the dialog in its way closes', async () => {
    const { stage, scene, log } = fakeStage();
    const presenter = new NoticePresenter(stage);
    scene.overlayOpen = true;
    await presenter.offer(notice('Driver assigned', 'b1'));
    Object.assign(scene, { signedIn: false, path: '/login', overlayOpen: false });
    await presenter.update();
    expect(log).toEqual([]);
  });

  // Each row holds the scene change made during creation, the scene afterwards and the log
  // expected then. In the first two rows the notice is discarded, so returning to the home page
  // does not bring it back; an open overlay only means "wait", so the third row's notice is kept
  // and shown.
  it.each([
    [
      'the screen of its booking opens',
      { path: '/payment', followedBookingId: 'b1' },
      { path: '/app/home', followedBookingId: null },
      [],
    ],
    [
      'the session ends',
      { signedIn: false, path: '/login' },
      { signedIn: true, path: '/app/home' },
      [],
    ],
    [
      "a dialog of the customer's opens",
      { overlayOpen: true },
      { overlayOpen: false },
      ['show Complete your payment'],
    ],
  ] as const)(
    'presents no dialog when %s while it is being made, and shows it later only when it is still due',
    async (_case, change, later, shownLater) => {
      const { stage, scene, whileMade, log } = fakeStage();
      const presenter = new NoticePresenter(stage);
      whileMade.change = change;
      await presenter.offer(notice('Complete your payment', 'b1'));
      expect(log).toEqual([]);

      Object.assign(scene, later);
      await presenter.update();
      expect(log).toEqual(shownLater);
    },
  );

  it('closes a shown notice once the screen follows its booking', async () => {
    const { stage, scene, log } = fakeStage();
    const presenter = new NoticePresenter(stage);
    await presenter.offer(notice('Payment received', 'b1'));
    Object.assign(scene, { path: '/driver-matched', followedBookingId: 'b1' });
    await presenter.update();
    // The role is "replaced" although no new notice comes: the presenter uses it for every close
    // of its own, and only "view" opens a screen.
    expect(log).toEqual(['show Payment received', 'close Payment received (replaced)']);
  });

  it('"View" opens the notice\'s screen; "Dismiss" only closes it', async () => {
    const { stage, log, tap } = fakeStage();
    const presenter = new NoticePresenter(stage);
    await presenter.offer(notice('Driver has arrived', 'b1'));
    tap('Driver has arrived', 'cancel');
    // The reaction to the tap has not run yet, so the presenter still holds the first dialog and
    // dismisses it again. The stage ignores that, which is why no "(replaced)" line appears for
    // it.
    await presenter.offer(notice('Disposal confirmed', 'b1'));
    tap('Disposal confirmed', 'view');
    await settled();
    expect(log).toEqual([
      'show Driver has arrived',
      'close Driver has arrived (cancel)',
      'show Disposal confirmed',
      'close Disposal confirmed (view)',
      'view b1',
    ]);
  });
});
