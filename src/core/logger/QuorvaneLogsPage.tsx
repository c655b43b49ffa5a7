/*
 * Shows the application log as a page of cards, with controls to empty the log and to leave the
 * page. Entries come in through useLogHistory and are reversed for display, while clearing goes
 * straight to appLog and then forces a render. Leaving pops the current page when the router has
 * one below it and otherwise goes to the root path. The title bar's custom elements are registered
 * when the module loads, before the page can render them.
 */
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonButton, IonContent, IonPage, useIonRouter } from '@ionic/react';
import { useReducer, type CSSProperties } from 'react';
import { useAppNavigation } from '../utils/router';
import { appLog, formatLogEntry, type LogEntry } from './app_log';
import { LogTheme } from './log_theme';
import { useLogHistory } from './use_log_history';

// The title bar is made of Ionic's own elements rather than Ionic React's wrappers, so that
// they load with this page's chunk instead of with the first screen.
defineHeader();
defineToolbar();
defineButtons();
defineTitle();
defineBackButton();

/** Where the back control goes when the page was opened by its address, with nothing below it. */
const BACK_FALLBACK_PATH = '/';

/**
 * toTimeString starts with the local time as HH:MM:SS, so the first eight characters of "14:03:27
 * GMT+0200" give "14:03:27".
 */
function time(entry: LogEntry): string {
  return entry.time.toTimeString().slice(0, 8);
}

function LogCard({ entry }: { entry: LogEntry }) {
  const colour = LogTheme.levels[entry.level];
  return (
    <li
      data-testid="log-entry"
      style={{
        background: LogTheme.card,
        borderLeft: `3px solid ${colour}`,
        borderRadius: 8,
        padding: '8px 10px',
        margin: '0 0 8px',
        listStyle: 'none',
      }}
    >
      <div style={{ color: colour, fontSize: 12, fontWeight: 600 }}>
        {entry.title} · {time(entry)}
      </div>
      <pre
        style={{
          color: LogTheme.text,
          fontFamily: "'JetBrains Mono', monospace",
          fontSize: 12,
          margin: '4px 0 0',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {formatLogEntry(entry)}
      </pre>
    </li>
  );
}

/** "Quorvane Logs": the application log's history, newest first. */
export function QuorvaneLogsPage() {
  const history = useLogHistory();
  const navigation = useAppNavigation();
  const { canGoBack } = useIonRouter();
  // The count is never read; each dispatch only yields a new number, which makes React render
  // again.
  const [, refresh] = useReducer((count: number) => count + 1, 0);
  // reverse works in place, so it runs on a copy and leaves the array from the hook oldest first.
  const newestFirst = [...history].reverse();
  const clear = () => {
    // AppLog.clear tells no listeners, so without the refresh after it the old cards could stay on
    // screen.
    appLog.clear();
    refresh();
  };
  const back = () => {
    if (canGoBack()) navigation.pop();
    else navigation.go(BACK_FALLBACK_PATH);
  };
  // Ionic's toolbar takes its colours from CSS custom properties, which CSSProperties does not
  // list, hence the cast.
  const toolbarStyle = {
    '--background': LogTheme.background,
    '--color': LogTheme.text,
  } as CSSProperties;
  // Card keys count up from the oldest entry: of three entries the newest has key 3 and the oldest
  // key 1. A fourth gets key 4 and the others keep theirs, as long as the history is below its
  // limit.
  return (
    <IonPage>
      <ion-header>
        <ion-toolbar style={toolbarStyle}>
          <ion-buttons slot="start">
            {/* The default address only makes the element show itself; the tap is handled here. */}
            <ion-back-button default-href={BACK_FALLBACK_PATH} onClick={back} />
          </ion-buttons>
          <ion-title>Quorvane Logs</ion-title>
          <ion-buttons slot="end">
            <IonButton onClick={clear} disabled={history.length === 0}>
              Clear
            </IonButton>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <IonContent style={{ '--background': LogTheme.background } as CSSProperties}>
        <div style={{ padding: 12, color: LogTheme.text }}>
          {newestFirst.length === 0 ? (
            <p style={{ color: LogTheme.levels.debug }}>No log entries yet.</p>
          ) : (
            <ul style={{ margin: 0, padding: 0 }}>
              {newestFirst.map((entry, index) => (
                <LogCard key={newestFirst.length - index} entry={entry} />
              ))}
            </ul>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
