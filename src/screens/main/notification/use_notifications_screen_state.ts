import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AppNotification } from '../../../core/models';
import { haptics } from '../../../core/platform/haptics';
import {
  NotificationsNotifier,
  notificationsProvider,
  unreadCountProvider,
} from '../../../core/services/notifications_notifier';
import { useAppNavigation } from '../../../core/utils/router';
import { whenIdle } from '../../../core/utils/idle';
import { useFirstViewDrawn, useShownFlag } from '../../../core/utils/screen_helpers';
import { inboxSections, notificationDestination } from './notifications_rules';

/**
 * Tiles drawn at once: a long inbox draws a screenful, without swipe panes, and once those tiles
 * have been drawn in view adds the panes and then the rest of the tiles in batches when the page
 * is idle, so the first tiles can be tapped before every swipe pane is set up.
 */
const FIRST_TILES = 8;
const TILE_BATCH = 24;

export function useNotificationsScreenState() {
  const store = useStore();
  const notifier = NotificationsNotifier.of(store);
  const navigation = useAppNavigation();
  const shown = useShownFlag();
  const state = useAtomValue(notificationsProvider);
  const unreadCount = useAtomValue(unreadCountProvider);
  const [deletedIds, setDeletedIds] = useState<ReadonlySet<string>>(() => new Set());
  // Checked synchronously, so that two quick deletes of one tile open one sheet.
  const deleted = useRef(new Set<string>());
  const [undoTarget, setUndoTarget] = useState<AppNotification | null>(null);
  const [undoSheetOpen, setUndoSheetOpen] = useState(false);

  // Realtime notices reach the list through the notifier, whether or not this screen is open.
  useEffect(() => {
    void notifier.load();
  }, [notifier]);

  const visible = useMemo(
    () =>
      state.kind === 'data' ? state.notifications.filter((item) => !deletedIds.has(item.id)) : [],
    [state, deletedIds],
  );

  // The relative times are taken once per list rather than on every drawing of a tile.
  const sections = useMemo(() => inboxSections(visible, new Date()), [visible]);

  const header = useRef<HTMLElement>(null);
  const tilesDrawn = useFirstViewDrawn(header, state.kind === 'data');
  const [shownTiles, setShownTiles] = useState(FIRST_TILES);
  useEffect(() => {
    if (!tilesDrawn || shownTiles >= visible.length) return;
    return whenIdle(() => setShownTiles((count) => count + TILE_BATCH));
  }, [tilesDrawn, shownTiles, visible.length]);

  const _handleTap = useCallback(
    (notification: AppNotification) => {
      void haptics.selection();
      void notifier.markRead(notification.id);
      const destination = notificationDestination(notification);
      if (destination !== null) navigation.push(destination.path, destination.bookingId);
    },
    [notifier, navigation],
  );

  const markRead = useCallback((id: string) => void notifier.markRead(id), [notifier]);

  const markAllRead = useCallback(() => {
    void haptics.selection();
    void notifier.markAllRead();
  }, [notifier]);

  const _deleteNotification = useCallback(
    (notification: AppNotification) => {
      if (deleted.current.has(notification.id)) return;
      deleted.current.add(notification.id);
      setDeletedIds(new Set(deleted.current));
      notifier.removeNotification(notification.id);
      setUndoTarget(notification);
      setUndoSheetOpen(true);
    },
    [notifier],
  );

  const undoDelete = useCallback(() => {
    if (!shown.current || undoTarget === null) return;
    deleted.current.delete(undoTarget.id);
    setDeletedIds(new Set(deleted.current));
    notifier.pushNotification(undoTarget);
    setUndoSheetOpen(false);
  }, [notifier, shown, undoTarget]);

  const closeUndoSheet = useCallback(() => setUndoSheetOpen(false), []);
  const undoSheetGone = useCallback(() => {
    setUndoSheetOpen(false);
    setUndoTarget(null);
  }, []);

  const back = useCallback(() => navigation.go('/app/home'), [navigation]);

  return {
    state,
    visible,
    sections,
    header,
    tilesDrawn,
    shownTiles,
    unreadCount,
    undoTarget,
    undoSheetOpen,
    _handleTap,
    markRead,
    markAllRead,
    _deleteNotification,
    undoDelete,
    closeUndoSheet,
    undoSheetGone,
    back,
  };
}
