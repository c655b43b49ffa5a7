import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useReducer, type CSSProperties } from 'react';
import { appLog, formatLogEntry, type LogEntry } from './app_log';
import { LogTheme } from './log_theme';
import { useLogHistory } from './use_log_history';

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
  const [, refresh] = useReducer((count: number) => count + 1, 0);
  const newestFirst = [...history].reverse();
  const clear = () => {
    appLog.clear();
    refresh();
  };
  const toolbarStyle = {
    '--background': LogTheme.background,
    '--color': LogTheme.text,
  } as CSSProperties;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar style={toolbarStyle}>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>Quorvane Logs</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={clear} disabled={history.length === 0}>
              Clear
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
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
