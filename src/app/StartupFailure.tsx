/** Full-page message shown when start-up cannot continue (for example a missing ".env"). */
export function StartupFailure({ message }: { message: string }) {
  // Needs no hooks, providers or stylesheet, so it can render when nothing else has started.
  // `role="alert"` lets screen readers announce the message, and `border-box` keeps the 24 px
  // padding inside the `100vh` height instead of adding to it.
  return (
    <main
      role="alert"
      style={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: 24,
        boxSizing: 'border-box',
        background: '#111818',
        color: '#ffffff',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <h1 style={{ fontSize: 22, margin: '0 0 12px' }}>Quorvane could not start</h1>
      <p style={{ margin: '0 0 8px', lineHeight: 1.5 }}>{message}</p>
      <p style={{ margin: 0, color: '#9DB5B5', lineHeight: 1.5 }}>
        Reinstall or update the app. If this keeps happening, contact Quorvane support.
      </p>
    </main>
  );
}
